import { makeAutoObservable, runInAction } from "mobx";
import type { DebugLog } from "../../platform/ports";
import { isRecord, listOf } from "../../services/answers";
import type { DBProvider } from "../../services/db-provider";
import { currentRegion, storedProviders, type RegionDeps } from "../../services/feed-query-store";
import type { WatchProviders } from "../../services/provider-requests";
import { regionOffers } from "../../services/watch-providers";
import { refKey, type TitleKind } from "../../services/title-ref";
import { MAX_IN_FLIGHT, runLimited } from "../../services/run-limited";

/** The offers that a subscription, or nothing at all, lets one watch: not a rental, not a purchase. */
const STREAMED = ["flatrate", "free", "ads"] as const;

export interface ServicesCheckDeps extends RegionDeps {
  db: Pick<DBProvider, "get">;
  watchProviders: Pick<WatchProviders, "title">;
  log: DebugLog;
}

/** The ids of the services a title's providers answer streams it on, in a region. */
export function streamedOn(answer: unknown, region: string): Set<number> {
  const entry = regionOffers(answer, region);
  const ids = new Set<number>();
  for (const list of STREAMED) {
    for (const offer of listOf<unknown>(entry[list])) {
      const id = isRecord(offer) ? Number(offer.provider_id) : NaN;
      if (Number.isInteger(id)) ids.add(id);
    }
  }
  return ids;
}

/**
 * Which of the watchlist's titles can be streamed on the user's services ("My services" of the
 * filters page) in their region. Each title's providers are asked for once a page's life, four
 * at a time, when the filter is first chosen; titles join as their answers come.
 */
export class ServicesCheck {
  /** "none": no service is chosen; "checking": answers are on their way. */
  state: "idle" | "none" | "checking" | "done" = "idle";
  /** The titles streamed on a chosen service, by `refKey`. */
  on = new Set<string>();
  checked = 0;
  total = 0;
  private asked = new Set<string>();
  private chosen: number[] = [];
  private region = "";

  constructor(private readonly d: ServicesCheckDeps) {
    makeAutoObservable<ServicesCheck, "d" | "asked" | "chosen" | "region">(this, { d: false, asked: false, chosen: false, region: false });
  }

  /** Checks the titles not checked yet (again from the stored choice, which the filters page may have changed). */
  async check(titles: readonly { kind: TitleKind; id: unknown }[]): Promise<void> {
    const [chosen, region] = await Promise.all([storedProviders(this.d.db).catch(() => []), currentRegion(this.d)]);
    if (chosen.join() !== this.chosen.join() || region !== this.region) {
      // another choice: what was found no longer holds
      runInAction(() => (this.on = new Set()));
      this.asked = new Set();
      [this.chosen, this.region] = [chosen, region];
    }
    if (chosen.length === 0) return runInAction(() => void (this.state = "none"));
    const wanted = titles.filter((t) => (typeof t.id === "number" || typeof t.id === "string") && !this.asked.has(refKey({ kind: t.kind, id: t.id as number | string })));
    for (const t of wanted) this.asked.add(refKey({ kind: t.kind, id: t.id as number | string }));
    runInAction(() => {
      this.state = wanted.length ? "checking" : "done";
      this.checked = 0;
      this.total = wanted.length;
    });
    if (wanted.length === 0) return;
    const mine = new Set(chosen);
    await runLimited(
      wanted,
      MAX_IN_FLIGHT,
      (t) => this.d.watchProviders.title(t.kind, t.id as number | string).then((a) => streamedOn(a, region), (err) => (this.d.log.debug("title providers", err), new Set<number>())),
      (i, ids) => {
        const t = wanted[i];
        runInAction(() => {
          this.checked += 1;
          if (t && [...ids].some((id) => mine.has(id))) this.on = new Set(this.on).add(refKey({ kind: t.kind, id: t.id as number | string }));
        });
      },
      () => false,
    );
    runInAction(() => (this.state = "done"));
  }
}
