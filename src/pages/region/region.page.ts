import { makeAutoObservable, observableRef, runInAction } from "mobx";
import type { DebugLog, Navigation, Params } from "../../platform/ports";
import { isRegionCode, regionName } from "../../services/region";
import { messageOf } from "../../services/request";
import type { Audio } from "../../services/theme-service";
import { readRegions, type Region } from "../../services/watch-providers";
import type { WatchProviders } from "../../services/provider-requests";

export interface RegionDeps {
  watchProviders: Pick<WatchProviders, "regions">;
  audio: Pick<Audio, "play">;
  nav: Pick<Navigation, "dismiss">;
  log: DebugLog;
}

/** What the region page hands back: the region chosen. */
export interface RegionResult {
  region: string;
}

export const NO_REGIONS = "No regions to choose from";

/** Folds case and accents, so "cote" finds "Côte d'Ivoire". */
const fold = (text: string) => text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();

/** The modal list of the regions that have streaming offers, searchable by name or code. */
export class RegionPage {
  /** The region in effect when the page opened. */
  readonly current: string;
  readonly currentName: string;
  regions: Region[] = [];
  query = "";
  load = false;
  /** Why there is no list: a failure text, or that the answer held none. */
  failure = "";
  private closing = false;

  constructor(
    params: Params,
    private readonly d: RegionDeps,
  ) {
    this.current = isRegionCode(params.region) ? params.region : "";
    this.currentName = this.current ? regionName(this.current) : "";
    makeAutoObservable<RegionPage, "d" | "closing">(this, { d: false, closing: false, regions: observableRef }, { autoBind: true });
  }

  loaded(): void {
    this.d.watchProviders.regions().then(
      (answer) => {
        const regions = readRegions(answer);
        runInAction(() => {
          this.regions = regions ?? [];
          this.failure = regions && regions.length > 0 ? "" : NO_REGIONS;
          this.load = true;
        });
      },
      (err) => {
        this.d.log.debug("regions", err);
        runInAction(() => {
          this.failure = messageOf(err);
          this.load = true;
        });
      },
    );
  }

  /** The regions whose name or code holds the search text. */
  get shown(): Region[] {
    const q = fold(this.query.trim());
    if (!q) return this.regions;
    return this.regions.filter((r) => fold(r.name).includes(q) || r.code.toLowerCase() === q);
  }

  search(text: string): void {
    this.query = text;
  }

  /** A region of the list: the page closes with it. */
  choose(code: string): Promise<void> {
    if (this.closing || !this.regions.some((r) => r.code === code)) return Promise.resolve();
    this.closing = true;
    this.d.audio.play();
    const result: RegionResult = { region: code };
    return this.d.nav.dismiss(result).catch((err) => this.d.log.debug("region", err));
  }

  /** Back: the region stays as it is. */
  close(): Promise<void> {
    if (this.closing) return Promise.resolve();
    this.closing = true;
    this.d.audio.play();
    return this.d.nav.dismiss().catch((err) => this.d.log.debug("region", err));
  }
}
