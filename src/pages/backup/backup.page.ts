import { makeAutoObservable, observableShallow, runInAction } from "mobx";
import type { Alerts, Clock, DebugLog, Navigation, Params, ShareSheet, Toasts } from "../../platform/ports";
import type { DBProvider } from "../../services/db-provider";
import { textOf } from "../../services/answers";
import { foldName, MAX_IN_FLIGHT, runLimited, TitleMatcher, type Match, type Outcome } from "./matcher";
import type { GetJson } from "../../services/request";
import type { Settings } from "../../services/settings";
import type { Audio, ThemeService } from "../../services/theme-service";
import type { Library } from "../../services/library";
import { addMany, replace } from "../../services/list-import";
import { figure, leftOutText, listOfKind, WATCHLIST_MOVIE, WATCHLIST_TV, type WatchlistKey, type WatchRecord } from "../../services/watchlist";
import { backupName, makeBackup, PREFERENCE_KEYS, readBackup, restorablePreferences, TEXT_READ_FAILED, type Backup } from "./backup-file";

export { TEXT_READ_FAILED };
import { lookUpFacts, type TitleFacts } from "./imdb-ids";
import { csvText, EXPORT_FILE, exportCsv, isImdbId, MAX_FILE_BYTES, readCsv, TEXT_TOO_LARGE, type ImportRow } from "./csv";
import { Latest } from "../../services/latest";
import { HIDDEN, HIDDEN_MAX } from "../../services/hidden";
import { WATCHED_OFF_LIST, type WatchedEvent, type WatchedHistory } from "../../services/watched";
import type { DetailMdb } from "../../services/detail-mdb";
import { HistoryImport, type HistoryDeps } from "./history-import";

/** What the page needs of a file the user picked (a browser File has it). */
export interface PickedFile {
  name: string;
  size: number;
  text(): Promise<string>;
}

export type RowState = "waiting" | "matched" | "already" | "duplicate" | "unmatched" | "skipped";

/** One row of an import, as the preview shows it. */
export interface PreviewRow {
  row: ImportRow;
  state: RowState;
  /** Why the row is unmatched. */
  reason: string;
  /** The lookup failed (the service did not answer) and may be tried again. */
  retry?: boolean;
  match: Match | null;
}

export type ImportStage = "idle" | "matching" | "preview";

export const TEXT_EMPTY_LISTS = "Your watchlists are empty: there is nothing to export";
export const TEXT_SAVE_FAILED = "The file could not be saved";
export const TEXT_STORE_FAILED = "The device store could not be read or written";
export const TEXT_NO_MOVIES_WATCHED = "Your history holds no movies: there is nothing to export";

export const HISTORY_FILE = "flickbinder-history.csv";
/** The columns Letterboxd's import reads. */
export const HISTORY_COLUMNS = ["tmdbID", "imdbID", "Title", "Year", "WatchedDate"] as const;

export interface BackupDeps {
  db: Pick<DBProvider, "get" | "set">;
  library: Pick<Library, "read" | "edit" | "restoreHidden">;
  theme: Pick<ThemeService, "setTheme" | "setBaseCss" | "setSound">;
  audio: Pick<Audio, "play">;
  nav: Pick<Navigation, "pop" | "presentModal">;
  alerts: Pick<Alerts, "show">;
  toasts: Pick<Toasts, "show">;
  share: Pick<ShareSheet, "shareFile">;
  clock: Pick<Clock, "now">;
  getJson: GetJson;
  settings: Pick<Settings, "tmdbApiBase" | "tmdbApiKey">;
  log: DebugLog;
  history: Pick<WatchedHistory, "watched" | "addHistory">;
  detail: Pick<DetailMdb, "movie" | "tv" | "season">;
  readHistory: HistoryDeps["readHistory"];
  nextTask: HistoryDeps["nextTask"];
}

const ignore = () => undefined;
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
const HIDDEN_MAX_TEXT = figure(HIDDEN_MAX);

/** The identity of a row before lookup, so a repeated row is not looked up twice. */
function rowIdentity(r: ImportRow): string {
  switch (r.key.by) {
    case "tmdb":
      return `tmdb:${r.key.type}:${r.key.id}`;
    case "imdb":
      return `imdb:${r.key.id}`;
    case "name":
      return `name:${foldName(r.name)}:${r.key.year}`;
  }
}

const titleIdentity = (m: Match) => `${m.key}:${String(m.record.id)}`;

/** A watch's day by the device's calendar, as Letterboxd reads it. */
function dayOf(at: string): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

/** The history's movies as Letterboxd imports them, oldest first. */
export function historyCsv(events: readonly WatchedEvent[], facts: ReadonlyMap<string, TitleFacts> = new Map()): string {
  const movies = events.filter((e) => e.kind === "movie").sort((a, b) => Date.parse(a.at) - Date.parse(b.at));
  return csvText(HISTORY_COLUMNS, movies.map((e) => {
    const known = facts.get(`movie/${String(e.id)}`);
    return [String(e.id), known?.imdb ?? "", e.name, known?.year ?? "", dayOf(e.at)];
  }));
}

/** Backup and restore of the watchlists and preferences, export for other apps and import from them. */
export class BackupPage {
  /** "Also restore settings". */
  restoreSettings = false;
  /** A backup read and waiting for the user's choice of merge or replace. */
  restore: { name: string; backup: Backup } | null = null;
  stage: ImportStage = "idle";
  rows: PreviewRow[] = [];
  done = 0;
  /** A file is being read or the store written: the buttons wait. */
  busy = false;
  /** The last outcome, shown on the page: a clear message or what was done. */
  message = "";
  /** Whether `message` tells of a failure. */
  failed = false;
  /** The ids of both lists when the matching started, to tell what is on a list already. */
  private held = new Set<string>();
  /** Only the matching started last goes on; leaving the page stops it. */
  private readonly run = new Latest();
  private readonly matcher: TitleMatcher;
  /** "Import watch history": its own reading, matching and preview. */
  readonly history: HistoryImport;

  constructor(
    _params: Params,
    private readonly d: BackupDeps,
  ) {
    this.matcher = new TitleMatcher(d.getJson, d.settings, true);
    this.history = new HistoryImport(d);
    makeAutoObservable<BackupPage, "d" | "held" | "run" | "matcher">(
      this,
      { d: false, held: false, run: false, matcher: false, history: false, rows: observableShallow },
      { autoBind: true },
    );
  }

  get total(): number {
    return this.rows.length;
  }

  get progressText(): string {
    return `${this.done} of ${this.total}`;
  }

  get progress(): number {
    return this.total === 0 ? 0 : this.done / this.total;
  }

  count(state: RowState): number {
    return this.rows.filter((r) => r.state === state).length;
  }

  /** The rows the user still has to search by hand or skip. */
  /** Rows matched to a title of another year, to be looked at before adding. */
  get nearYear(): PreviewRow[] {
    return this.rows.filter((r) => r.state === "matched" && r.match?.note);
  }

  get unmatched(): PreviewRow[] {
    return this.rows.filter((r) => r.state === "unmatched");
  }

  get toAdd(): number {
    return this.count("matched");
  }

  get addText(): string {
    return `Add ${this.toAdd} ${this.toAdd === 1 ? "title" : "titles"}`;
  }

  get restoreSummary(): string {
    const r = this.restore;
    if (!r) return "";
    const made = r.backup.exported.slice(0, 10);
    const movies = plural(r.backup.movies.length, "movie", "movies");
    const tv = plural(r.backup.tv.length, "series", "series");
    const watched = r.backup.watched?.length ?? 0;
    const lists = watched ? `${movies}, ${tv} and ${watched} watched` : `${movies} and ${tv}`;
    return made ? `Backup of ${made}: ${lists}` : `Backup: ${lists}`;
  }

  /** Writes both lists and the stored preferences into one file and hands it to the user. */
  async backup(): Promise<void> {
    this.d.audio.play();
    await this.guard(async () => {
      const [movies, tv, preferences, watched, offList] = await Promise.all([
        this.d.library.read(WATCHLIST_MOVIE),
        this.d.library.read(WATCHLIST_TV),
        this.storedPreferences(),
        this.d.history.watched(),
        this.d.db.get(WATCHED_OFF_LIST).catch(() => null),
      ]);
      const now = this.d.clock.now();
      const text = JSON.stringify(makeBackup(now, movies, tv, preferences, watched, offList !== false), null, 2);
      const lists = watched.length
        ? `${plural(movies.length, "movie", "movies")}, ${plural(tv.length, "series", "series")} and ${watched.length} watched`
        : `${plural(movies.length, "movie", "movies")} and ${plural(tv.length, "series", "series")}`;
      await this.save(backupName(now), "application/json", text, `Backup saved: ${lists}`);
    });
  }

  /** Both lists as a CSV that other apps import. */
  async exportCsv(): Promise<void> {
    this.d.audio.play();
    await this.guard(async () => {
      const [movies, tv] = await Promise.all([this.d.library.read(WATCHLIST_MOVIE), this.d.library.read(WATCHLIST_TV)]);
      if (movies.length + tv.length === 0) return this.tell(TEXT_EMPTY_LISTS, true);
      // the feed's records carry no IMDb id: the title's own answer has it
      const lacking = [
        ...movies.filter((r) => !isImdbId(textOf(r.imdb_id))).map((r) => ({ kind: "movie" as const, id: textOf(r.id) })),
        ...tv.filter((r) => !isImdbId(textOf(r.imdb_id))).map((r) => ({ kind: "tv" as const, id: textOf(r.id) })),
      ].filter((w) => w.id !== "");
      const facts = await this.lookUp(lacking);
      await this.save(EXPORT_FILE, "text/csv", exportCsv(movies, tv, facts), `Exported ${plural(movies.length + tv.length, "title", "titles")}`);
    });
  }

  /** The history's movies as a CSV that Letterboxd imports. */
  async exportHistory(): Promise<void> {
    this.d.audio.play();
    await this.guard(async () => {
      const watched = await this.d.history.watched();
      const movies = watched.filter((e) => e.kind === "movie").length;
      if (movies === 0) return this.tell(TEXT_NO_MOVIES_WATCHED, true);
      const facts = await this.lookUp(watched.filter((e) => e.kind === "movie").map((e) => ({ kind: "movie" as const, id: String(e.id) })));
      await this.save(HISTORY_FILE, "text/csv", historyCsv(watched, facts), `Exported ${plural(movies, "watched movie", "watched movies")}`);
    });
  }

  /** The IMDb ids and years an export lacks, with "Looking up IMDb ids: N of M" while they come. */
  private async lookUp(wanted: { kind: "movie" | "tv"; id: string }[]): Promise<Map<string, TitleFacts>> {
    if (wanted.length === 0) return new Map();
    const facts = await lookUpFacts(this.d.detail, wanted, (done, of) => runInAction(() => (this.message = `Looking up IMDb ids: ${done} of ${of}`)));
    runInAction(() => (this.message = ""));
    return facts;
  }

  /** A tap on a row that opens the device's file picker. */
  tapPick(): void {
    this.d.audio.play();
    this.message = "";
  }

  toggleRestoreSettings(on: boolean): void {
    this.d.audio.play();
    this.restoreSettings = on;
  }

  /** Reads a backup the user picked; nothing changes until they choose merge or replace. */
  async openRestore(file: PickedFile | null | undefined): Promise<void> {
    if (!file) return;
    this.restore = null;
    await this.guard(async () => {
      const text = await this.readFile(file);
      if (text === null) return;
      const read = readBackup(text);
      if (!read.ok) return this.tell(read.message, true);
      runInAction(() => {
        this.restore = { name: file.name, backup: read.backup };
        this.message = "";
      });
    });
  }

  cancelRestore(): void {
    this.d.audio.play();
    this.restore = null;
  }

  /** Keeps every title of the lists, appends the backup's new ones in file order. */
  async merge(): Promise<void> {
    this.d.audio.play();
    const r = this.restore;
    if (!r) return;
    await this.guard(async () => {
      const [movies, tv] = await Promise.all([
        addMany(this.d.library, WATCHLIST_MOVIE, r.backup.movies),
        addMany(this.d.library, WATCHLIST_TV, r.backup.tv),
      ]);
      const history = await this.restoreHistory(r.backup);
      const settings = await this.restorePreferences(r.backup);
      const capped = leftOutText(movies.leftOut, tv.leftOut);
      this.finishRestore(`Restored: ${plural(movies.added.length, "movie", "movies")} and ${plural(tv.added.length, "series", "series")} added${history}${settings}${capped}`);
    });
  }

  /** Asks before the lists are replaced by the backup's. */
  askReplace(): void {
    this.d.audio.play();
    const r = this.restore;
    if (!r) return;
    this.d.alerts.show({
      header: "Replace my lists?",
      message: `Your watchlists will hold only the ${plural(r.backup.movies.length, "movie", "movies")} and ${plural(r.backup.tv.length, "series", "series")} of this backup. This cannot be undone.`,
      buttons: [
        { text: "Cancel", role: "cancel" },
        { text: "Replace my lists", handler: () => void this.replace() },
      ],
    });
  }

  async replace(): Promise<void> {
    const r = this.restore;
    if (!r) return;
    await this.guard(async () => {
      const [movies, tv] = await Promise.all([replace(this.d.library, WATCHLIST_MOVIE, r.backup.movies), replace(this.d.library, WATCHLIST_TV, r.backup.tv)]);
      const history = await this.restoreHistory(r.backup);
      const settings = await this.restorePreferences(r.backup);
      const capped = leftOutText(movies, tv);
      this.finishRestore(`Lists replaced: ${plural(r.backup.movies.length, "movie", "movies")} and ${plural(r.backup.tv.length, "series", "series")}${history}${settings}${capped}`);
    });
  }

  /** Reads a list of another app and matches its rows; nothing is stored until `addTitles`. */
  async openImport(file: PickedFile | null | undefined): Promise<void> {
    if (!file) return;
    this.stopMatching();
    let rows: ImportRow[] | null = null;
    await this.guard(async () => {
      const text = await this.readFile(file);
      if (text === null) return;
      const read = readCsv(text);
      if (!read.ok) return this.tell(read.message, true);
      rows = read.rows;
    });
    if (rows) await this.match(rows);
  }

  /** Stops the matching; the rows are dropped and nothing is stored. */
  cancelImport(): void {
    this.d.audio.play();
    this.stopMatching();
    this.tell("Import cancelled; nothing was added", false);
  }

  skipRow(row: PreviewRow): void {
    this.d.audio.play();
    this.setState(row, "skipped", null, row.reason);
  }

  /** "Try again" on a row whose lookup the service did not answer: it is looked up once more. */
  async retryRow(row: PreviewRow): Promise<void> {
    this.d.audio.play();
    if (this.stage !== "preview" || !row.retry || !this.rows.includes(row)) return;
    const live = this.run.current();
    this.setState(row, "waiting", null, "");
    const waiting = this.rows.find((r) => r.row === row.row) as PreviewRow;
    const outcome = await this.matcher.match(row.row);
    if (!live() || !this.rows.includes(waiting)) return;
    if ("match" in outcome) this.setState(waiting, this.stateOf(outcome.match, waiting), outcome.match, "");
    else this.setState(waiting, "unmatched", null, outcome.reason, outcome.retry === true);
  }

  /** Lets the user find an unmatched row's title on the search page and choose it. */
  async searchRow(row: PreviewRow): Promise<void> {
    this.d.audio.play();
    let picked: unknown;
    try {
      picked = await this.d.nav.presentModal("SearchPage", { pick: true, term: row.row.name });
    } catch (err) {
      this.d.log.debug("search by hand", err);
      return;
    }
    const hit = picked as { item?: unknown; type?: unknown } | undefined;
    const item = hit?.item;
    if (!item || typeof item !== "object" || (hit?.type !== "movie" && hit?.type !== "tv")) return;
    if (!this.rows.includes(row) || row.state !== "unmatched") return;
    const match: Match = { key: listOfKind(hit.type), record: item as WatchRecord };
    this.setState(row, this.stateOf(match, row), match, "");
  }

  /** Stores every matched title: each list is written once, each added title announced. */
  async addTitles(): Promise<void> {
    this.d.audio.play();
    if (this.stage !== "preview" || this.toAdd === 0) return;
    const of = (key: WatchlistKey) => this.rows.filter((r) => r.state === "matched" && r.match?.key === key).map((r) => (r.match as Match).record);
    await this.guard(async () => {
      const [movies, tv] = await Promise.all([
        addMany(this.d.library, WATCHLIST_MOVIE, of(WATCHLIST_MOVIE)),
        addMany(this.d.library, WATCHLIST_TV, of(WATCHLIST_TV)),
      ]);
      runInAction(() => {
        this.rows = [];
        this.done = 0;
        this.stage = "idle";
      });
      const text = `Added ${plural(movies.added.length + tv.added.length, "title", "titles")} to your watchlists${leftOutText(movies.leftOut, tv.leftOut)}`;
      this.tell(text, false);
      this.d.toasts.show(text, 3000).catch(ignore);
    });
  }

  back(): void {
    this.d.audio.play();
    this.d.nav.pop().catch(ignore);
  }

  /** The page is gone: a matching still running stops, and nothing is stored. */
  dispose(): void {
    this.stopMatching();
    this.history.dispose();
  }

  private async match(rows: ImportRow[]): Promise<void> {
    const live = this.run.next();
    try {
      const [movies, tv] = await Promise.all([this.d.library.read(WATCHLIST_MOVIE), this.d.library.read(WATCHLIST_TV)]);
      this.held = new Set([...movies.map((r) => `${WATCHLIST_MOVIE}:${String(r.id)}`), ...tv.map((r) => `${WATCHLIST_TV}:${String(r.id)}`)]);
    } catch (err) {
      this.d.log.debug("import: lists", err);
      this.held = new Set();
    }
    if (!live()) return;
    const first = new Map<string, PreviewRow>();
    const lookups: PreviewRow[] = [];
    runInAction(() => {
      this.message = "";
      this.done = 0;
      this.rows = rows.map((row) => {
        const preview: PreviewRow = { row, state: "waiting", reason: "", match: null };
        const id = rowIdentity(row);
        if (row.problem === "" && first.has(id)) preview.state = "duplicate";
        else {
          first.set(id, preview);
          lookups.push(preview);
        }
        return preview;
      });
      this.done = this.rows.length - lookups.length;
      this.stage = "matching";
    });
    await runLimited(
      lookups,
      MAX_IN_FLIGHT,
      (p) => this.matcher.match(p.row),
      (i, outcome) => this.apply(lookups[i] as PreviewRow, outcome),
      () => !live(),
    );
    if (!live()) return;
    runInAction(() => {
      this.sortOut();
      this.stage = "preview";
    });
  }

  private apply(preview: PreviewRow, outcome: Outcome) {
    if ("match" in outcome) this.setState(preview, "matched", outcome.match, "");
    else this.setState(preview, "unmatched", null, outcome.reason, outcome.retry === true);
    this.done += 1;
  }

  /** Once every row is looked up: in file order, a title is new, on a list already, or found before. */
  private sortOut() {
    const seen = new Set<string>();
    for (const row of [...this.rows]) {
      if (!row.match || row.state !== "matched") continue;
      const id = titleIdentity(row.match);
      if (this.held.has(id)) this.setState(row, "already", row.match, "");
      else if (seen.has(id)) this.setState(row, "duplicate", row.match, "");
      seen.add(id);
    }
  }

  /** A title chosen by hand is new, already on a list, or one another row of the file found. */
  private stateOf(match: Match, row: PreviewRow): RowState {
    const id = titleIdentity(match);
    if (this.held.has(id)) return "already";
    const earlier = this.rows.some((r) => r !== row && r.match && titleIdentity(r.match) === id && (r.state === "matched" || r.state === "already"));
    return earlier ? "duplicate" : "matched";
  }

  private setState(row: PreviewRow, state: RowState, match: Match | null, reason: string, retry = false) {
    const at = this.rows.indexOf(row);
    if (at < 0) return;
    const next: PreviewRow = { ...row, state, match, reason, retry };
    this.rows.splice(at, 1, next);
  }

  private stopMatching() {
    this.run.drop();
    this.rows = [];
    this.done = 0;
    this.stage = "idle";
  }

  private async storedPreferences(): Promise<Record<string, unknown>> {
    const values = await Promise.all(PREFERENCE_KEYS.map((k) => this.d.db.get(k).catch(() => null)));
    const out: Record<string, unknown> = {};
    PREFERENCE_KEYS.forEach((k, i) => {
      if (values[i] !== null && values[i] !== undefined) out[k] = values[i];
    });
    return out;
  }

  /**
   * The backup's history joins the stored one through the library, in its turn (a replace of the
   * lists keeps the history too: a watch is never lost to a restore); returns the text to add.
   */
  private async restoreHistory(backup: Backup): Promise<string> {
    if (!backup.watched?.length) return "";
    const { added, already } = await this.d.history.addHistory(backup.watched);
    return `; ${plural(added, "watch", "watches")} added to your history` + (already ? ` (${already} there already)` : "");
  }

  /** Restores the backup's preferences when the user asked for it; returns the text to add. */
  private async restorePreferences(backup: Backup): Promise<string> {
    if (!this.restoreSettings) return "";
    const { values, skipped } = restorablePreferences(backup.preferences);
    const writes: Promise<void>[] = [];
    let hiddenLeftOut = 0;
    for (const [key, value] of values) {
      // the look and the sound change at once, through the service that shows them
      if (key === "theme") this.d.theme.setTheme(value as string);
      else if (key === "css") this.d.theme.setBaseCss(value as string);
      else if (key === "sound") this.d.theme.setSound(value as boolean);
      // the hidden titles in the library's turn; the rest as the file has them, their shapes checked already
      else if (key === HIDDEN) writes.push(this.d.library.restoreHidden(value as unknown[]).then((n) => void (hiddenLeftOut = n)));
      else writes.push(this.d.db.set(key, value));
    }
    if (typeof backup.watchedOffList === "boolean") {
      values.push([WATCHED_OFF_LIST, backup.watchedOffList]);
      writes.push(this.d.db.set(WATCHED_OFF_LIST, backup.watchedOffList));
    }
    await Promise.all(writes);
    const restored = values.length === 0 ? "; no settings in this backup" : `; ${plural(values.length, "setting", "settings")} restored`;
    const capped = hiddenLeftOut > 0 ? `; ${plural(hiddenLeftOut, "hidden title", "hidden titles")} beyond ${HIDDEN_MAX_TEXT} left out` : "";
    return (skipped.length ? `${restored} (left out: ${skipped.join(", ")})` : restored) + capped;
  }

  private finishRestore(text: string) {
    this.restore = null;
    this.tell(text, false);
    this.d.toasts.show(text, 3000).catch(ignore);
  }

  private async readFile(file: PickedFile): Promise<string | null> {
    if (file.size > MAX_FILE_BYTES) {
      this.tell(TEXT_TOO_LARGE, true);
      return null;
    }
    try {
      return await file.text();
    } catch (err) {
      this.d.log.debug("read file", err);
      this.tell(TEXT_READ_FAILED, true);
      return null;
    }
  }

  private async save(name: string, type: string, text: string, done: string) {
    try {
      await this.d.share.shareFile({ name, type, text });
      this.tell(done, false);
    } catch (err) {
      this.d.log.debug("save file", err);
      this.tell(TEXT_SAVE_FAILED, true);
    }
  }

  /** Runs one step at a time; a store failure becomes a message, never a thrown error. */
  private async guard(step: () => Promise<void>) {
    if (this.busy) return;
    this.busy = true;
    try {
      await step();
    } catch (err) {
      this.d.log.debug("backup", err);
      this.tell(TEXT_STORE_FAILED, true);
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  private tell(text: string, failed: boolean) {
    this.message = text;
    this.failed = failed;
  }
}
