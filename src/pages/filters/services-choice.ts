import { makeAutoObservable, observableRef, runInAction } from "mobx";
import type { DebugLog } from "../../platform/ports";
import type { DBProvider } from "../../services/db-provider";
import { regionName } from "../../services/region";
import { currentRegion, providersChanged, storedProviders, storeProviders, type RegionDeps } from "../../services/feed-query-store";
import { messageOf } from "../../services/request";
import type { Settings } from "../../services/settings";
import type { Audio } from "../../services/theme-service";
import { providerChoices, type Provider } from "../../services/watch-providers";
import type { WatchProviders } from "../../services/provider-requests";

export interface ServicesDeps extends RegionDeps {
  db: Pick<DBProvider, "get" | "set">;
  watchProviders: Pick<WatchProviders, "list">;
  settings: Pick<Settings, "tmdbImageBase">;
  audio: Pick<Audio, "play">;
  log: DebugLog;
}

/**
 * The filters page's "My services": the streaming services of the user's region, several of
 * which may be chosen; the choice is stored at once, like every other filter.
 */
export class ServicesChoice {
  providers: Provider[] = [];
  chosen: number[] = [];
  region = "";
  /** The lists have been asked for and have answered (or failed). */
  load = false;
  /** Why no service is offered: the failure text of both lists. */
  failure = "";
  private opened: number[] = [];

  constructor(private readonly d: ServicesDeps) {
    makeAutoObservable<ServicesChoice, "d" | "opened">(this, { d: false, opened: false, providers: observableRef }, { autoBind: true });
    void this.open();
  }

  get regionName(): string {
    return this.region ? regionName(this.region) : "";
  }

  /** The choice differs from what was stored when the page opened. */
  get changed(): boolean {
    return providersChanged(this.opened, this.chosen);
  }

  isChosen(id: number | null): boolean {
    return id !== null && this.chosen.includes(id);
  }

  /** A service's logo: chosen, or no longer. */
  toggle(id: number | null): void {
    this.d.audio.play();
    if (id === null || !this.load) return;
    this.chosen = this.chosen.includes(id) ? this.chosen.filter((x) => x !== id) : [...this.chosen, id];
    this.store();
  }

  /** The group's "Reset": no service chosen, so the feed is not limited by them. */
  reset(): void {
    this.d.audio.play();
    this.chosen = [];
    this.store();
  }

  private store() {
    storeProviders(this.d.db, this.chosen).catch((err) => this.d.log.debug("providers", err));
  }

  private async open() {
    const stored = await storedProviders(this.d.db).catch((err) => {
      this.d.log.debug("providers", err);
      return [];
    });
    const region = await currentRegion(this.d);
    runInAction(() => {
      this.opened = stored;
      this.chosen = [...this.opened];
      this.region = region;
    });
    const answers = await Promise.allSettled([this.d.watchProviders.list("movie", region), this.d.watchProviders.list("tv", region)]);
    const good = answers.flatMap((a) => (a.status === "fulfilled" ? [a.value] : []));
    const failed = answers.find((a): a is PromiseRejectedResult => a.status === "rejected");
    if (failed) this.d.log.debug("provider lists", failed.reason);
    runInAction(() => {
      this.providers = providerChoices(good, region, this.d.settings.tmdbImageBase);
      this.failure = good.length === 0 && failed ? messageOf(failed.reason) : "";
      this.load = true;
    });
  }
}
