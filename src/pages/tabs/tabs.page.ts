import type { Audio } from "../../services/theme-service";

export interface Tab {
  /** The tab's address path. */
  path: string;
  /** Its text, or none for the icon tabs. */
  label?: string;
  icon?: string;
  /** An icon tab's accessible name. */
  name?: string;
}

export const TABS: readonly Tab[] = [
  { path: "news", label: "NEWS" },
  { path: "popular", label: "POPULAR" },
  { path: "actors", label: "ACTORS" },
  { path: "watchlist", icon: "heart", name: "Watchlist" },
  { path: "up-next", icon: "checkmark", name: "Up next" },
];

/** The main screens as tabs; POPULAR first. */
export class TabsPage {
  readonly tab1Root = "NewsPage";
  readonly tab2Root = "PopularPage";
  readonly tab3Root = "CastsPage";
  readonly tab4Root = "WatchlistPage";
  readonly tab5Root = "UpNextPage";
  readonly selectedFirst = "popular";

  constructor(private readonly d: { audio: Pick<Audio, "play"> }) {}

  /** The root page of each tab, by path. */
  rootOf(path: string): string {
    const roots = [this.tab1Root, this.tab2Root, this.tab3Root, this.tab4Root, this.tab5Root];
    return roots[TABS.findIndex((t) => t.path === path)] ?? this.tab2Root;
  }

  /** A tab was selected. */
  changeTab(): void {
    this.d.audio.play();
  }
}

/** The tab a key moves to from tab `at` of `count`, or null for a key that moves nothing. */
export function tabAfterKey(key: string, at: number, count: number): number | null {
  if (key === "ArrowRight") return (at + 1) % count;
  if (key === "ArrowLeft") return (at - 1 + count) % count;
  if (key === "Home") return 0;
  if (key === "End") return count - 1;
  return null;
}
