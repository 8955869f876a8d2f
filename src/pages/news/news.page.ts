import { makeAutoObservable } from "mobx";
import type { Alerts, DebugLog, Navigation, PageUi } from "../../platform/ports";
import { LimitToModule } from "../../services/format";
import { PagedList } from "../../services/page-state";
import type { Audio } from "../../services/theme-service";
import { newsItemsOf, type NewsClient, type NewsItem } from "./news-client";

export interface NewsDeps {
  client: Pick<NewsClient, "get">;
  audio: Pick<Audio, "play">;
  alerts: Pick<Alerts, "failure">;
  nav: Pick<Navigation, "push">;
  ui: PageUi;
  log: DebugLog;
}

/** The film-news feed, the root of the NEWS tab. */
export class NewsPage {
  private readonly list: PagedList<NewsItem>;

  constructor(private readonly d: NewsDeps) {
    this.list = new PagedList((page) => d.client.get(page).then(newsItemsOf), { failure: (text) => this.showAlert(text) });
    makeAutoObservable<NewsPage, "d" | "list">(this, { d: false, list: false });
  }

  get news(): NewsItem[] {
    return this.list.items;
  }
  get page(): number {
    return this.list.page;
  }
  get load(): boolean {
    return this.list.load;
  }
  get error(): boolean {
    return this.list.error;
  }
  get btn(): boolean {
    return this.list.btn;
  }

  /** A card's text: the body cut at 90 characters. */
  bodyText(item: NewsItem): string {
    return LimitToModule.transform(item.body, 90);
  }

  loaded(): void {
    void this.loadData();
  }

  loadData(): Promise<void> {
    return this.list.first();
  }

  /** The "Load" button. */
  try(): Promise<void> {
    this.d.audio.play();
    return this.list.retry();
  }

  /** Pull-to-refresh; the view ends the pull when this settles. */
  reLoad(): Promise<void> {
    return this.list.refresh();
  }

  /** Endless scrolling; the view completes it when this settles. */
  async addNews(): Promise<void> {
    await this.list.next();
  }

  open(item: NewsItem): void {
    this.d.audio.play();
    this.push("NewsDetailPage", { news: item });
  }

  searchPage(): void {
    this.d.audio.play();
    this.push("SearchPage");
  }

  settingPage(): void {
    this.d.audio.play();
    this.push("SettingPage");
  }

  scrollToTop(): void {
    this.d.audio.play();
    this.d.ui.scrollToTop(100);
  }

  showAlert(text: string): void {
    this.d.alerts.failure(text);
  }

  private push(page: string, params?: Record<string, unknown>) {
    this.d.nav.push(page, params).catch((err) => this.d.log.debug("open", page, err));
  }
}
