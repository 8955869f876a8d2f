/*
 * Drives the news feed by handing all paging to a `PagedList`, which fetches a page through the
 * client and turns the answer into articles with `newsItemsOf`. The view reads items, loading and
 * error state from that list, and calls this class for user actions. Failure texts come back from
 * the list through a callback and end as alerts. Navigation goes through one private method that
 * logs a rejected push.
 */
import { makeAutoObservable } from "mobx";
import type { Alerts, DebugLog, Navigation, PageUi } from "../../platform/ports";
import { LimitToModule } from "../../services/format";
import { PagedList } from "../../services/page-state";
import type { Audio } from "../../services/theme-service";
import { newsItemsOf, type NewsClient, type NewsItem } from "../../services/news-client";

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
  readonly list: PagedList<unknown, NewsItem>;

  constructor(private readonly d: NewsDeps) {
    this.list = new PagedList({ fetch: (page) => d.client.get(page), batch: newsItemsOf }, { failure: (text) => this.showAlert(text) });
    // Methods are not bound here, unlike on the hidden-titles page, so callers must wrap them in
    // arrow functions to keep `this`.
    makeAutoObservable<NewsPage, "d">(this, { d: false, list: false });
  }

  /** A card's text: the body cut at 90 characters. */
  bodyText(item: NewsItem): string {
    return LimitToModule.transform(item.body, 90);
  }

  loaded(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    await this.list.first();
  }

  /** The "Load" button. */
  async try(): Promise<void> {
    this.d.audio.play();
    await this.list.retry();
  }

  /** Pull-to-refresh; the view ends the pull when this settles. */
  async reLoad(): Promise<void> {
    await this.list.refresh();
  }

  /** Endless scrolling; the view completes it when this settles. */
  async addNews(): Promise<void> {
    await this.list.next();
  }

  /**
   * The whole article travels in the parameters under `news`, the key that the detail page reads;
   * it is not fetched again.
   */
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
