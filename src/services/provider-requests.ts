import type { GetJson } from "./request";
import type { Settings } from "./settings";

import type { TitleKind } from "./title-ref";

export type { TitleKind };

/** TMDB's watch-provider requests. */
export class WatchProviders {
  private readonly base: string;
  private readonly key: string;

  constructor(
    private readonly getJson: GetJson,
    settings: Pick<Settings, "tmdbApiBase" | "tmdbApiKey">,
  ) {
    this.base = settings.tmdbApiBase;
    this.key = "api_key=" + settings.tmdbApiKey;
  }

  /** Where a movie or a series is offered, for every region. */
  title(kind: TitleKind, id: string | number): Promise<unknown> {
    return this.getJson(`${this.base}${kind}/${encodeURIComponent(String(id))}/watch/providers?${this.key}`);
  }

  /** The regions TMDB has offers for. */
  regions(): Promise<unknown> {
    return this.getJson(`${this.base}watch/providers/regions?${this.key}`);
  }

  /** The services of a region for movies or for series. */
  list(kind: TitleKind, region: string): Promise<unknown> {
    return this.getJson(`${this.base}watch/providers/${kind}?watch_region=${encodeURIComponent(region)}&${this.key}`);
  }
}
