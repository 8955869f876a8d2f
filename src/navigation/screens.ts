/** Every screen of the app: its page name, its address segment and the module that draws it. */
export interface Screen {
  /** The custom element that shows the page. */
  tag: string;
  /** The screen's part of the app's address; ":name" stands for a navigation parameter. */
  segment: string;
  /** The module folder under src/pages. */
  module: string;
  /** The page put beneath the screen when the app starts at its address. */
  history?: "TabsPage";
}

const screen = (module: string, segment: string, history?: "TabsPage"): Screen => ({
  tag: `page-${module}`,
  segment,
  module,
  history,
});

export const screens: Record<string, Screen> = {
  TabsPage: screen("tabs", "tabs"),
  NewsPage: screen("news", "list"),
  PopularPage: screen("popular", "list"),
  CastsPage: screen("casts", "list"),
  WatchlistPage: screen("watchlist", "list"),
  UpNextPage: screen("up-next", "list"),
  DetailPage: screen("detail", "movie/:id", "TabsPage"),
  TVDetailPage: screen("tv-detail", "tv/:id", "TabsPage"),
  SeasonPage: screen("season", "season/:id/:n/:name/:zero", "TabsPage"),
  EpisodePage: screen("episode", "episode/:id/:n/:e/:name/:zero", "TabsPage"),
  CastPage: screen("cast", "people/:id", "TabsPage"),
  VideoPage: screen("video", "video"),
  NewsDetailPage: screen("news-detail", "news-detail"),
  SearchPage: screen("search", "search"),
  SettingPage: screen("setting", "setting"),
  TopFivePage: screen("top-five", "topfive"),
  FiltersPage: screen("filters", "filters"),
  RegionPage: screen("region", "region"),
  AboutPage: screen("about", "about"),
  ContactPage: screen("contact", "contact"),
  PrivacyPolicyPage: screen("privacy-policy", "privacy-policy"),
  ReportPage: screen("report", "report"),
  BackupPage: screen("backup", "backup"),
  HiddenPage: screen("hidden", "hidden"),
};

/** The address of a page with its parameters, e.g. "movie/550" (empty parts for missing ones). */
export function addressOf(page: string, params: Record<string, unknown> = {}): string {
  const s = screens[page];
  if (!s) return "";
  return s.segment
    .split("/")
    .map((part) => (part.startsWith(":") ? encodeURIComponent(String(params[part.slice(1)] ?? "")) : part))
    .join("/");
}

/** The page and parameters an address names, for starting the app at a pushed page's address. */
export function pageAt(address: string): { page: string; params: Record<string, string> } | null {
  const parts = address.replace(/^[#/]+/, "").split("/");
  for (const [page, s] of Object.entries(screens)) {
    if (!s.history) continue;
    const pattern = s.segment.split("/");
    if (pattern[0] !== parts[0] || parts.length > pattern.length || parts.length < 2) continue;
    const params: Record<string, string> = {};
    pattern.slice(1).forEach((p, i) => {
      const value = parts[i + 1];
      if (value !== undefined && value !== "") params[p.slice(1)] = decodeOr(value);
    });
    if (params.id === undefined) continue;
    return { page, params };
  }
  return null;
}

function decodeOr(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
