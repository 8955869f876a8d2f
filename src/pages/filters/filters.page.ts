import { makeAutoObservable, observableRef, runInAction } from "mobx";
import type { DBProvider } from "../../services/db-provider";
import { GenreTable } from "../../services/genre-table";
import type { Audio, ThemeService } from "../../services/theme-service";
import type { Clock, DebugLog, Navigation } from "../../platform/ports";
import {
  FIRST_YEAR, GENRES_KEY, RATING_KEY, ratingValue, readGenres, readRating, readSkipSaved, readYear, SKIP_SAVED_KEY, YEAR_KEY,
} from "../../services/feed-query";
import {
  filtersChanged, resetRating, storeAllGenres, storeAllYears, storeGenres, storeRange, storeRating, storeSkipSaved, storeYear,
} from "../../services/feed-query-store";

export interface FiltersDeps {
  db: Pick<DBProvider, "get" | "set" | "remove">;
  theme: Pick<ThemeService, "theme">;
  audio: Pick<Audio, "play">;
  nav: Pick<Navigation, "dismiss">;
  clock: Pick<Clock, "now">;
  log: DebugLog;
  /** The "My services" group, whose change counts like that of any other filter. */
  services?: { readonly changed: boolean };
}

export interface YearRange {
  lower: number;
  upper: number;
}

/** What SAVE hands back to the Popular page. */
export interface FiltersResult {
  change: boolean;
}

const sameSet = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x) => b.includes(x));

/** The modal filters page: every change is stored at once; SAVE tells whether anything differs. */
export class FiltersPage {
  readonly thisYear: number;
  readonly lastYear: number;
  readonly keys: readonly string[] = GenreTable.keys;
  genres: string[] = [];
  g: unknown = null;
  rate: number | string = "0";
  r: unknown = "";
  dual: YearRange | undefined = undefined;
  d: unknown = undefined;
  tyearcolor = "dark";
  tyearicon = "add";
  lyearcolor = "dark";
  lyearicon = "add";
  /** "Hide titles in my watchlist": saved titles are left out of new batches of the feed. */
  skipSaved = false;
  /** The stored filters have been read; the controls show them from now on. */
  ready = false;

  /** The selection was changed by the user or its reset, even if it ends as it began. */
  private genresTouched = false;
  private skipSavedAtOpen = false;
  private closing = false;
  private readonly opened: Promise<void>;

  constructor(
    readonly params: Record<string, unknown>,
    private readonly deps: FiltersDeps,
  ) {
    this.thisYear = new Date(deps.clock.now()).getFullYear();
    this.lastYear = this.thisYear - 1;
    makeAutoObservable<FiltersPage, "deps" | "genresTouched" | "skipSavedAtOpen" | "closing" | "opened">(
      this,
      { params: false, deps: false, keys: false, genresTouched: false, skipSavedAtOpen: false, closing: false, opened: false, g: observableRef, d: observableRef, r: observableRef },
      { autoBind: true },
    );
    this.opened = this.open();
  }

  /** The range as the slider shows it; the full span when the stored year does not set it. */
  get shownRange(): YearRange {
    return this.dual ?? { lower: FIRST_YEAR, upper: this.thisYear };
  }

  /** The rating as the slider shows it. */
  get shownRate(): number {
    return ratingValue(this.rate);
  }

  /** The year range's knobs moved (while dragging, debounced). */
  moveRange(value: unknown): void {
    const v = value as Partial<YearRange> | null;
    if (!v || !Number.isInteger(v.lower) || !Number.isInteger(v.upper)) return;
    this.dual = { lower: Math.min(v.lower!, v.upper!), upper: Math.max(v.lower!, v.upper!) };
  }

  /** A knob of the year range was let go: the range is stored and both year buttons go off. */
  rchange(): void {
    const dual = this.dual;
    if (!dual) return;
    this.writes(storeRange(this.deps.db, dual.lower, dual.upper));
    this.yearButtons(false, false);
  }

  thisyear(): void {
    this.deps.audio.play();
    if (this.tyearicon === "checkmark") {
      this.yearButtons(false, false);
      this.write(storeAllYears(this.deps.db, this.thisYear));
      return;
    }
    this.yearButtons(true, false);
    this.write(storeYear(this.deps.db, this.thisYear));
    this.dual = { lower: FIRST_YEAR, upper: this.thisYear };
  }

  lastyear(): void {
    this.deps.audio.play();
    if (this.lyearicon === "checkmark") {
      this.yearButtons(false, false);
      this.write(storeAllYears(this.deps.db, this.thisYear));
      return;
    }
    this.yearButtons(false, true);
    this.write(storeYear(this.deps.db, this.lastYear));
    this.dual = { lower: FIRST_YEAR, upper: this.thisYear };
  }

  resetYear(): void {
    this.deps.audio.play();
    this.write(storeAllYears(this.deps.db, this.thisYear));
    this.dual = { lower: FIRST_YEAR, upper: this.thisYear };
    this.yearButtons(false, false);
  }

  /** The genre selection changed: the new list is stored. */
  gchange(value: unknown): void {
    const chosen = Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
    // the select also reports a confirmation that chose nothing new
    if (sameSet(chosen, this.genres)) return;
    this.genres = chosen;
    this.genresTouched = true;
    this.write(storeGenres(this.deps.db, chosen));
  }

  resetGenres(): void {
    this.deps.audio.play();
    this.write(storeAllGenres(this.deps.db));
    this.genres = [...this.keys];
    this.genresTouched = true;
  }

  /** The rating slider moved (at most every 200 ms while dragged). */
  rating(value: unknown): void {
    // the slider gives numbers; a text is no slider value
    if (typeof value !== "number" || readRating(value) === null) return;
    this.rate = value;
    this.write(storeRating(this.deps.db, value));
  }

  resetRating(): void {
    this.deps.audio.play();
    this.writes(resetRating(this.deps.db));
    this.rate = "0";
  }

  /** The "Hide titles in my watchlist" switch. */
  skipChange(on: boolean): void {
    if (on === this.skipSaved) return;
    this.deps.audio.play();
    this.skipSaved = on;
    this.write(storeSkipSaved(this.deps.db, on));
  }

  /** SAVE: closes the page, telling whether a filter differs from what it was when the page opened. */
  async dismiss(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    this.deps.audio.play();
    await this.opened;
    let now: unknown = null;
    try {
      now = await this.deps.db.get(YEAR_KEY);
    } catch (err) {
      this.deps.log.debug("filters year", err);
    }
    const change =
      filtersChanged({ year: this.d, rating: this.r, skipSaved: this.skipSavedAtOpen }, { year: now, rating: this.rate, skipSaved: this.skipSaved })
      || this.genresTouched || this.deps.services?.changed === true;
    const result: FiltersResult = { change };
    await this.deps.nav.dismiss(result);
  }

  private async open() {
    const read = (key: string) =>
      this.deps.db.get(key).catch((err) => {
        this.deps.log.debug("filters", key, err);
        return null;
      });
    const [storedGenres, storedRating, year, skip] = await Promise.all([read(GENRES_KEY), read(RATING_KEY), read(YEAR_KEY), read(SKIP_SAVED_KEY)]);
    runInAction(() => {
      this.skipSaved = this.skipSavedAtOpen = readSkipSaved(skip);
      const genres = readGenres(storedGenres);
      if (genres) {
        this.genres = [...genres];
        this.g = genres;
      } else {
        // nothing stored filters nothing out: every genre takes part
        this.genres = [...this.keys];
      }
      const rating = readRating(storedRating);
      if (rating !== null) {
        this.rate = rating;
        this.r = rating;
      }
      const y = readYear(year);
      this.d = y ? year : null;
      if (y && "single" in y) {
        if (y.single === this.thisYear) this.yearButtons(true, false);
        else if (y.single === this.lastYear) this.yearButtons(false, true);
      } else if (y) {
        this.dual = { lower: y.first, upper: y.last };
      }
      this.ready = true;
    });
  }

  private yearButtons(thisOn: boolean, lastOn: boolean) {
    const on = this.deps.theme.theme;
    [this.tyearcolor, this.tyearicon] = thisOn ? [on, "checkmark"] : ["dark", "add"];
    [this.lyearcolor, this.lyearicon] = lastOn ? [on, "checkmark"] : ["dark", "add"];
  }

  /** Store writes are not reported to the user. */
  private write(written: Promise<void>) {
    written.catch((err) => this.deps.log.debug("filters write", err));
  }

  private writes(written: Promise<void>[]) {
    for (const w of written) this.write(w);
  }
}
