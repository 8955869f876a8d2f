import { makeAutoObservable, observableRef, runInAction } from "mobx";
import type { DBProvider } from "../../services/db-provider";
import { GenreTable } from "../../services/genre-table";
import type { Audio, ThemeService } from "../../services/theme-service";
import type { Clock, DebugLog, Navigation } from "../../platform/ports";
import { FIRST_YEAR, readYear } from "../popular/discover-client";
import { readSkipSaved, SKIP_SAVED } from "../../services/hidden";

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

/** A stored year as compared at SAVE: "A,B" for a range, the four digits of one year, "" for none. */
export function yearForm(stored: unknown): string {
  const y = readYear(stored);
  if (!y) return "";
  return "single" in y ? y.single : `${y.first},${y.last}`;
}

/** A stored rating as a value: the text "0" equals the number 0; nothing stored counts as 0. */
function ratingValue(v: unknown): number {
  if (typeof v === "number" && Number.isFinite(v)) return v;
  if (typeof v === "string" && /^\d+(\.\d+)?$/.test(v)) return Number(v);
  return 0;
}

const validRating = (v: unknown) => (typeof v === "number" && Number.isFinite(v)) || (typeof v === "string" && /^\d+(\.\d+)?$/.test(v));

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
    this.write(() => this.deps.db.remove("year"));
    this.write(() => this.deps.db.set("year", [dual.lower, dual.upper]));
    this.yearButtons(false, false);
  }

  thisyear(): void {
    this.deps.audio.play();
    if (this.tyearicon === "checkmark") {
      this.yearButtons(false, false);
      this.write(() => this.deps.db.set("year", [FIRST_YEAR, this.thisYear]));
      return;
    }
    this.yearButtons(true, false);
    this.write(() => this.deps.db.set("year", this.thisYear));
    this.dual = { lower: FIRST_YEAR, upper: this.thisYear };
  }

  lastyear(): void {
    this.deps.audio.play();
    if (this.lyearicon === "checkmark") {
      this.yearButtons(false, false);
      this.write(() => this.deps.db.set("year", [FIRST_YEAR, this.thisYear]));
      return;
    }
    this.yearButtons(false, true);
    this.write(() => this.deps.db.set("year", this.lastYear));
    this.dual = { lower: FIRST_YEAR, upper: this.thisYear };
  }

  resetYear(): void {
    this.deps.audio.play();
    this.write(() => this.deps.db.set("year", [FIRST_YEAR, this.thisYear]));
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
    this.write(() => this.deps.db.set("genres", [...chosen]));
  }

  resetGenres(): void {
    this.deps.audio.play();
    this.write(() => this.deps.db.set("genres", [...this.keys]));
    this.genres = [...this.keys];
    this.genresTouched = true;
  }

  /** The rating slider moved (at most every 200 ms while dragged). */
  rating(value: unknown): void {
    if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > 10) return;
    this.rate = value;
    this.write(() => this.deps.db.set("rating", value));
  }

  resetRating(): void {
    this.deps.audio.play();
    this.write(() => this.deps.db.remove("rating"));
    this.rate = "0";
    this.write(() => this.deps.db.set("rating", "0"));
  }

  /** The "Hide titles in my watchlist" switch. */
  skipChange(on: boolean): void {
    if (on === this.skipSaved) return;
    this.deps.audio.play();
    this.skipSaved = on;
    this.write(() => this.deps.db.set(SKIP_SAVED, on));
  }

  /** SAVE: closes the page, telling whether a filter differs from what it was when the page opened. */
  async dismiss(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    this.deps.audio.play();
    await this.opened;
    let now: unknown = null;
    try {
      now = await this.deps.db.get("year");
    } catch (err) {
      this.deps.log.debug("filters year", err);
    }
    const change =
      yearForm(this.d) !== yearForm(now) || ratingValue(this.r) !== ratingValue(this.rate) || this.genresTouched
      || this.skipSaved !== this.skipSavedAtOpen || this.deps.services?.changed === true;
    const result: FiltersResult = { change };
    await this.deps.nav.dismiss(result);
  }

  private async open() {
    const read = (key: string) =>
      this.deps.db.get(key).catch((err) => {
        this.deps.log.debug("filters", key, err);
        return null;
      });
    const [genres, rating, year, skip] = await Promise.all([read("genres"), read("rating"), read("year"), read(SKIP_SAVED)]);
    runInAction(() => {
      this.skipSaved = this.skipSavedAtOpen = readSkipSaved(skip);
      if (Array.isArray(genres)) {
        this.genres = genres.filter((v): v is string => typeof v === "string");
        this.g = genres;
      } else {
        // nothing stored filters nothing out: every genre takes part
        this.genres = [...this.keys];
      }
      if (validRating(rating)) {
        this.rate = rating as number | string;
        this.r = rating;
      }
      const y = readYear(year);
      this.d = y ? year : null;
      if (y && "single" in y) {
        if (Number(y.single) === this.thisYear) this.yearButtons(true, false);
        else if (Number(y.single) === this.lastYear) this.yearButtons(false, true);
      } else if (y) {
        this.dual = { lower: Number(y.first), upper: Number(y.last) };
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
  private write(run: () => Promise<void>) {
    run().catch((err) => this.deps.log.debug("filters write", err));
  }
}
