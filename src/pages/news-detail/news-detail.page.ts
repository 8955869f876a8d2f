import type { DebugLog, Navigation, Params, ShareSheet } from "../../platform/ports";
import type { Audio } from "../../services/theme-service";
import { asNewsItem, type NewsItem } from "../../services/news-client";
import { goBack } from "../../services/navigate";

export interface NewsDetailDeps {
  audio: Pick<Audio, "play">;
  share: Pick<ShareSheet, "shareLink">;
  nav: Pick<Navigation, "pop">;
  log: DebugLog;
}

/** One article in full, with its link to share. */
export class NewsDetailPage {
  /** Read once from the parameters; never changed. */
  readonly news: NewsItem;

  constructor(
    params: Params,
    private readonly d: NewsDetailDeps,
  ) {
    this.news = asNewsItem(params.news);
  }

  back(): void {
    void goBack(this.d);
  }

  /** Shares the article's address and nothing else. */
  share(): void {
    this.d.audio.play();
    this.d.share.shareLink(this.news.url).catch((err) => this.d.log.debug("share", err));
  }
}
