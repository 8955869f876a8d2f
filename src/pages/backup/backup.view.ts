/*
 * Draws the backup page as lit templates over a BackupPage model and gives that model the services
 * it works with. Each render reads two import flows, one for titles on the model itself and one
 * for watch history on its `history` object; the `stage` of each picks between nothing, a progress
 * bar and a preview. Buttons call the model directly, while files take a longer way: a tap calls
 * `tapPick`, then clicks a hidden input, whose change event hands the chosen file or files to
 * `openRestore`, `openImport` or the history's `open`. Element registration runs once at module
 * load, and the page's own tag is defined last.
 */
import { html, nothing } from "lit";
import { repeat } from "lit/directives/repeat.js";
import { addIcons } from "../../theme/icon-drawing";
import { archive, close, documentText, download, folderOpen, time } from "ionicons/icons";
import { defineCustomElement as defineCheckbox } from "@ionic/core/components/ion-checkbox.js";
import { defineCustomElement as defineItem } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as defineLabel } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as defineList } from "@ionic/core/components/ion-list.js";
import { defineCustomElement as defineListHeader } from "@ionic/core/components/ion-list-header.js";
import { defineCustomElement as defineNote } from "@ionic/core/components/ion-note.js";
import { defineCustomElement as defineProgressBar } from "@ionic/core/components/ion-progress-bar.js";
import { pageServices } from "../../app/page-services";
import { services } from "../../app/services";
import type { Navigation, Params } from "../../platform/ports";
import { defineCommon, topBar } from "../../ui/common";
import { PageView } from "../../ui/page-view";
import { BackupPage, type PreviewRow, type RowState } from "./backup.page";
import type { HistoryImport } from "./history-import";
import { readHistoryInWorker } from "./history-reader";
import "./backup.css";

defineCommon();
// An `ion-*` tag is an inert unknown element until its class is registered. Without this loop the
// checkboxes would send no `ionChange` and the progress bars would draw nothing.
for (const define of [defineCheckbox, defineItem, defineLabel, defineList, defineListHeader, defineNote, defineProgressBar]) define();
// this page's own glyphs, registered with it rather than with the first screen
addIcons({ archive, close, "document-text": documentText, download, "folder-open": folderOpen, time });

/**
 * Holds for each row state the wording for one and for several, in the order the preview shows
 * them. A count of 1 takes the second entry and all others, 0 included, the third: "1 duplicate",
 * but "0 duplicates".
 */
const COUNTS: [RowState, string, string][] = [
  ["matched", "matched", "matched"],
  ["already", "already in a list", "already in a list"],
  ["duplicate", "duplicate", "duplicates"],
  ["unmatched", "unmatched", "unmatched"],
  ["skipped", "skipped", "skipped"],
];

/** Backup, restore, export and import of the watchlists. */
class BackupView extends PageView<BackupPage> {
  protected createModel(params: Params, nav: Navigation) {
    const s = pageServices();
    // The library goes in twice, as `library` and as `history`, so a change made through one is
    // seen through the other. `nav` is the only member that comes from the caller rather than from
    // the services.
    return new BackupPage(params, {
      db: s.db,
      library: s.library,
      theme: s.theme,
      audio: s.audio,
      nav,
      alerts: s.platform.alerts,
      toasts: s.platform.toasts,
      share: s.platform.share,
      clock: s.platform.clock,
      getJson: s.getJson,
      settings: s.settings,
      log: s.platform.log,
      history: s.library,
      detail: s.detailMdb,
      readHistory: readHistoryInWorker,
      // Resolves from a zero-delay timer, so code that awaits it goes on in a later task and not
      // in a microtask. Between two such tasks the browser can paint progress and deliver a tap on
      // Cancel; awaiting an already resolved promise would give it no such chance. The timer's
      // handle is dropped, so a wait once begun cannot be called off.
      nextTask: () => new Promise<void>((resolve) => void s.platform.clock.setTimeout(resolve, 0)),
    });
  }

  /**
   * Ties the model's life to the element's: once the page leaves the document, the model is
   * disposed. The base class tears down first, while the model is still undisposed.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.model.dispose();
  }

  /**
   * Opens the browser's file dialog by clicking a hidden input. The inputs must be rendered as
   * descendants of this element, not inside a shadow root, or the query finds nothing and the tap
   * silently does nothing. Call it directly from the tap handler, without awaiting first, because
   * browsers open a file dialog only on a fresh user gesture.
   */
  private pick(selector: string) {
    this.querySelector<HTMLInputElement>(selector)?.click();
  }

  /**
   * Takes what to do with the file and returns the change listener that does it, so the restore
   * and import inputs share the reading and resetting of the input.
   */
  private readonly picked = (open: (f: File | undefined) => unknown) => (e: Event) => {
    const input = e.target as HTMLInputElement;
    // The file must be taken before the value is cleared, since clearing also empties
    // `input.files`. The File object itself stays readable afterwards.
    const file = input.files?.[0];
    // the same file can be picked again after a fix
    input.value = "";
    // With nothing selected this passes undefined, so `open` has to accept that. Its result is not
    // awaited here.
    open(file);
  };

  /**
   * Does the same as `picked` for an input that allows several files, and passes an empty array
   * when there are none.
   */
  private readonly pickedAll = (open: (f: File[]) => unknown) => (e: Event) => {
    const input = e.target as HTMLInputElement;
    // Spreading copies the files into an array of their own, so they outlast the reset of the
    // input on the next line.
    const files = [...(input.files ?? [])];
    input.value = "";
    open(files);
  };

  /**
   * Builds one row that found no title. Search and Skip are there for each such row, "Try again"
   * only when the row's `retry` is set, and the model's `busy` disables all of them, so no second
   * action starts during a running one.
   */
  private unmatchedRow(r: PreviewRow, base: string, accent: string) {
    const m = this.model;
    // A row without a name is shown by its position under the header, so the first data row
    // becomes "Row 1". The same text goes into the buttons' aria-labels, which lets a screen
    // reader tell the Skip of one row from that of the next.
    const name = r.row.name || `Row ${r.row.n}`;
    // Only a key by name carries a year, so `by` is checked before `year` is read. A row "Night
    // Harbor" with year 1999 shows "(1999)" after its name; one looked up by an id shows the name
    // alone.
    return html`<ion-item class="import-unmatched ${base}" lines="full">
      <ion-label class="ion-text-wrap">
        <h3>${name}${r.row.key.by === "name" && r.row.key.year ? html` <span class="import-year">(${r.row.key.year})</span>` : nothing}</h3>
        <p>${r.reason}</p>
      </ion-label>
      ${r.retry
        ? html`<ion-button slot="end" fill="outline" size="small" color=${accent || nothing} aria-label=${`Try ${name} again`} ?disabled=${m.busy} @click=${() => m.retryRow(r)}>Try again</ion-button>`
        : nothing}
      <ion-button slot="end" fill="outline" size="small" color=${accent || nothing} aria-label=${`Search for ${name}`} ?disabled=${m.busy} @click=${() => m.searchRow(r)}>Search</ion-button>
      <ion-button slot="end" fill="clear" size="small" color=${accent || nothing} aria-label=${`Skip ${name}`} ?disabled=${m.busy} @click=${() => m.skipRow(r)}>Skip</ion-button>
    </ion-item>`;
  }

  /** The bar, "N of M" and Cancel of a matching that runs (both imports show it alike). */
  private progressPart(cls: string, label: string, value: number | null, count: string, cancel: () => void, accent: string) {
    // a bar of its own while the length is unknown: one turned from indeterminate keeps its sweep
    const bar = value === null
      ? html`<ion-progress-bar class="progress-unknown" color=${accent || nothing} type="indeterminate" aria-label=${label}></ion-progress-bar>`
      : html`<ion-progress-bar color=${accent || nothing} value=${value} aria-label=${label}></ion-progress-bar>`;
    // The status role makes screen readers announce changes without interrupting. An empty `count`
    // leaves out the colon too, so the text is just the label. `cancel` is attached bare, so it
    // has to work without being called as a method of its object.
    return html`<div class="import-progress ${cls}" role="status">
      ${bar}
      <p class="import-progress-text">${label}${count ? html`: <span class="progress-count">${count}</span>` : nothing}</p>
      <ion-button fill="outline" color=${accent || nothing} @click=${cancel}>Cancel</ion-button>
    </div>`;
  }

  /**
   * Maps the history import's stage to what is on screen; a stage other than these three draws
   * nothing. While reading, the length is unknown, so null and an empty count give a sweeping bar
   * without numbers.
   */
  private historyPart(h: HistoryImport, accent: string, base: string) {
    if (h.stage === "reading") return this.progressPart("history-progress", "Reading the file", null, "", h.cancel, accent);
    if (h.stage === "matching") return this.progressPart("history-progress", "Matching history", h.progress, h.progressText, h.cancel, accent);
    if (h.stage !== "preview") return nothing;
    // The unmatched list may hold fewer rows than `unmatchedCount`, and the difference is written
    // below it: 100 listed out of 250 gives "and 150 more". Reasons, retry and the followed-series
    // checkbox appear only when the import has something for them. Cancel stays enabled while
    // `busy` disables the other buttons.
    return html`<section class="import-preview history-preview" aria-label="History preview">
      <p class="import-counts history-counts">
        <span class="history-read">${h.rowsRead} ${h.rowsRead === 1 ? "row" : "rows"} read</span><br />
        <span class="history-matched">${h.matchedText}</span><br />
        <span class="history-already">${h.alreadyText}</span><br />
        <span class="history-unmatched">${h.unmatchedText}</span>
      </p>
      ${h.reasons.length
        ? html`<ul class="history-reasons">${h.reasons.map(([reason, n]) => html`<li><span class="history-reason">${reason}</span>: ${n}</li>`)}</ul>`
        : nothing}
      ${h.unmatched.length
        ? html`<ion-list class="import-unmatched-list history-unmatched-list ${base}" aria-label="Unmatched rows">
            ${repeat(h.unmatched, (r) => r.id, (r) => html`<ion-item class="import-unmatched ${base}" lines="full">
              <ion-label class="ion-text-wrap"><h3>${r.name}${r.episode ? html` <span class="import-year">${r.episode}</span>` : nothing}</h3><p>${r.reason}</p></ion-label>
            </ion-item>`)}
          </ion-list>
          ${h.unmatchedCount > h.unmatched.length ? html`<p class="history-more">and ${h.unmatchedCount - h.unmatched.length} more</p>` : nothing}`
        : nothing}
      ${h.notChecked
        ? html`<p class="history-retry">${h.notCheckedText}
            <ion-button fill="outline" color=${accent || nothing} ?disabled=${h.busy} @click=${h.retry}>Try again</ion-button></p>`
        : nothing}
      ${h.followedText
        ? html`<ion-item class="history-followed ${base}" lines="none">
            <ion-checkbox label-placement="end" justify="start" color=${accent || nothing} .checked=${h.addFollowed}
              @ionChange=${(e: CustomEvent<{ checked: boolean }>) => h.toggleFollowed(e.detail.checked)}>Also add followed series to my watchlist</ion-checkbox>
          </ion-item>
          <p class="history-followed-count">${h.followedText}</p>`
        : nothing}
      <div class="import-actions">
        <ion-button class="history-add" color=${accent || nothing} ?disabled=${h.busy} @click=${h.add}>Add to history</ion-button>
        <ion-button fill="clear" color=${accent || nothing} @click=${h.cancel}>Cancel</ion-button>
      </div>
    </section>`;
  }

  /**
   * Does for a title list what `historyPart` does for history, except that there is no reading
   * stage to show.
   */
  private importPart(accent: string, base: string) {
    const m = this.model;
    if (m.stage === "matching") return this.progressPart("", "Matching titles", m.progress, m.progressText, m.cancelImport, accent);
    if (m.stage !== "preview") return nothing;
    // Counts of zero are shown, except for skipped rows, which appear once there is one. Both
    // lists are keyed by `row.n`, the row's position in the file and so unique, which lets lit
    // keep each row's elements with its data when a row above is skipped. The add button is also
    // disabled while `toAdd` is 0.
    return html`<section class="import-preview" aria-label="Import preview">
      <p class="import-counts"><span class="import-read">${m.total} ${m.total === 1 ? "row" : "rows"} read</span>${COUNTS.map(([state, one, many]) => {
        const n = m.count(state);
        return state === "skipped" && n === 0 ? nothing : html` · <span class="import-${state}">${n} ${n === 1 ? one : many}</span>`;
      })}</p>
      ${m.nearYear.length
        ? html`<ion-list class="import-near-list ${base}" aria-label="Matched in another year">${repeat(m.nearYear, (r) => r.row.n, (r) => html`<ion-item class="import-near ${base}" lines="full">
            <ion-label class="ion-text-wrap"><h3>${r.row.name}</h3><p>${r.match?.note}</p></ion-label>
          </ion-item>`)}</ion-list>`
        : nothing}
      ${m.unmatched.length
        ? html`<ion-list class="import-unmatched-list ${base}">${repeat(m.unmatched, (r) => r.row.n, (r) => this.unmatchedRow(r, base, accent))}</ion-list>`
        : nothing}
      <div class="import-actions">
        <ion-button class="import-add" color=${accent || nothing} ?disabled=${m.busy || m.toAdd === 0} @click=${m.addTitles}>${m.addText}</ion-button>
        <ion-button fill="clear" color=${accent || nothing} @click=${m.cancelImport}>Cancel</ion-button>
      </div>
    </section>`;
  }

  /**
   * Shows the choice between merging and replacing for as long as the model holds a `restore`.
   * Merge and replace wait while the model is busy, but Cancel does not. Cancel has only an icon,
   * so its aria-label is its whole name for a screen reader.
   */
  private restorePart(accent: string) {
    const m = this.model;
    if (!m.restore) return nothing;
    return html`<section class="restore-choice" aria-label="Restore">
      <p class="restore-summary">${m.restoreSummary}</p>
      <div class="restore-actions">
        <ion-button class="restore-merge" color=${accent || nothing} ?disabled=${m.busy} @click=${m.merge}>Merge into my lists</ion-button>
        <ion-button class="restore-replace" fill="outline" color="danger" ?disabled=${m.busy} @click=${m.askReplace}>Replace my lists</ion-button>
        <ion-button fill="clear" color=${accent || nothing} aria-label="Cancel restore" @click=${m.cancelRestore}>
          <ion-icon slot="icon-only" name="close"></ion-icon>
        </ion-button>
      </div>
    </section>`;
  }

  override render() {
    const m = this.model;
    const h = m.history;
    const app = services().theme;
    // An empty theme is turned into `nothing` wherever it is used as a color, which removes the
    // attribute so that Ionic falls back to its default instead of getting an empty color name.
    const accent = app.theme;
    const base = app.baseCss;
    const header = (text: string) =>
      html`<ion-list-header class="backup-header"><ion-label class="bold text-${accent}">${text}</ion-label></ion-list-header>`;
    // Builds one tappable line of the lists. Each line is disabled while the model is busy; `off`
    // adds a reason of its own. The history import needs it because that flow has its own `busy`
    // and stages, which the model's flag is not asked about here.
    const row = (icon: string, text: string, note: string, tap: () => unknown, cls: string, off = false) =>
      html`<ion-item button detail="false" class="${cls} ${base}" ?disabled=${m.busy || off} @click=${tap}>
        <ion-icon slot="start" name=${icon} color=${accent || nothing} aria-hidden="true"></ion-icon>
        <ion-label class="ion-text-wrap">${text}${note ? html`<p>${note}</p>` : nothing}</ion-label>
      </ion-item>`;

    // The hidden inputs are part of each render, so `pick` finds them at any stage. Their `accept`
    // only filters the dialog and a user can still choose another kind of file, so the content has
    // to be checked after opening. In the file rows the comma expression runs `tapPick` before the
    // dialog opens. The two flows keep separate messages and both can show at once; a failure gets
    // the alert role, which is announced at once, and a success the quieter status role.
    return html`${topBar({ color: app.baseColor, title: "Backup & import", back: m.back })}
      <ion-content class=${base || nothing}>
        <input class="restore-file" type="file" accept=".json,application/json" hidden @change=${this.picked((f) => m.openRestore(f))} />
        <input class="import-file" type="file" accept=".csv,text/csv,text/plain" hidden @change=${this.picked((f) => m.openImport(f))} />
        <input class="history-file" type="file" multiple accept=".zip,.csv,.json,application/zip,text/csv,application/json" hidden @change=${this.pickedAll((f) => h.open(f))} />
        <ion-list class="backup-list ${base}">
          ${header("BACKUP")}
          ${row("archive", "Back up my lists", "Both watchlists, your watch history and your settings, in one file", m.backup, "backup-save")}
          ${row("document-text", "Export for other apps", "flickbinder-watchlist.csv, which Letterboxd and others import", m.exportCsv, "backup-export")}
          ${row("time", "Export history", "flickbinder-history.csv: the movies you watched, with their dates, as Letterboxd imports them", m.exportHistory, "backup-export-history")}
          ${header("RESTORE")}
          ${row("download", "Restore a backup", "A flickbinder-backup file", () => (m.tapPick(), this.pick(".restore-file")), "backup-restore")}
          <ion-item class=${base || nothing}>
            <ion-checkbox class="restore-settings" label-placement="end" justify="start" color=${accent || nothing} .checked=${m.restoreSettings}
              @ionChange=${(e: CustomEvent<{ checked: boolean }>) => m.toggleRestoreSettings(e.detail.checked)}>Also restore settings</ion-checkbox>
          </ion-item>
        </ion-list>
        ${this.restorePart(accent)}
        <ion-list class="backup-list ${base}">
          ${header("IMPORT FROM OTHER APPS")}
          ${row("folder-open", "Import a list", "Letterboxd's watchlist.csv, an IMDb list export, or any CSV with a tmdbID column", () => (m.tapPick(), this.pick(".import-file")), "backup-import")}
          ${row("time", "Import watch history", "TV Time's data export (the ZIP or its CSV files), Trakt's JSON exports, Letterboxd's diary.csv", () => (h.tapPick(), this.pick(".history-file")), "backup-import-history", h.busy || h.stage === "reading" || h.stage === "matching")}
        </ion-list>
        ${this.importPart(accent, base)}
        ${this.historyPart(h, accent, base)}
        ${h.message
          ? html`<p class="backup-message history-message ${h.failed ? "backup-failed" : "backup-done"}" role=${h.failed ? "alert" : "status"}>${h.message}</p>`
          : nothing}
        ${m.message
          ? html`<p class="backup-message ${m.failed ? "backup-failed" : "backup-done"}" role=${m.failed ? "alert" : "status"}>${m.message}</p>`
          : nothing}
      </ion-content>`;
  }
}

// Has to follow the class, which cannot be used before its declaration has run. A tag name can be
// defined only once per document; a second define throws.
customElements.define("page-backup", BackupView);
