import type { Audio } from "../../services/theme-service";

export interface Tab {
  /** The tab's address path. */
  path: string;
  /** Its text, or none for the heart tab. */
  label?: string;
  icon?: string;
}

export const TABS: readonly Tab[] = [
  { path: "news", label: "NEWS" },
  { path: "popular", label: "POPULAR" },
  { path: "actors", label: "ACTORS" },
  { path: "watchlist", icon: "heart" },
];

/** The four main screens as tabs; POPULAR first. */
export class TabsPage {
  readonly tab1Root = "NewsPage";
  readonly tab2Root = "PopularPage";
  readonly tab3Root = "CastsPage";
  readonly tab4Root = "WatchlistPage";
  readonly selectedFirst = "popular";

  constructor(private readonly d: { audio: Pick<Audio, "play"> }) {}

  /** The root page of each tab, by path. */
  rootOf(path: string): string {
    const roots = [this.tab1Root, this.tab2Root, this.tab3Root, this.tab4Root];
    return roots[TABS.findIndex((t) => t.path === path)] ?? this.tab2Root;
  }

  /** A tab was selected. */
  changeTab(): void {
    this.d.audio.play();
  }
}
