import { makeAutoObservable, observableShallow, runInAction } from "mobx";
import type { Alerts } from "../platform/ports";
import { Latest } from "./latest";
import { messageOf } from "./request";

export const TOAST_MS = 3000;

/** The four loads of a list: a first load and a refresh replace the list, a retry and a next page add to it. */
export type ListLoad = "first" | "retry" | "next" | "refresh";

/**
 * How a load ended: its batch is shown; it failed (the alert is shown); it was dropped because a
 * newer first load or refresh took over; or it was refused (a refresh during a load, a second retry).
 */
export type LoadOutcome = "shown" | "failed" | "dropped" | "refused";

/** What a page gives its list. */
export interface ListSource<A, T> {
  /** Asks for one page (always page 1 for a list without paging). */
  fetch(page: number): Promise<A>;
  /**
   * Turns an answer into the batch to show; it may wait (a hold, marks read from the store), and
   * it never runs for a dropped load. A throw counts as a failed load.
   */
  batch(answer: A, load: ListLoad): T[] | Promise<T[]>;
  /** In the action that shows a batch: what goes with it (a count, a stored copy). */
  shown?(answer: A, load: ListLoad): void;
  /** A load that asks for page 1 again has started (a first load, a refresh, a retry on an empty list). */
  restarted?(): void;
}

export interface ListOptions {
  /** A first load or refresh drops the answers of every load started before it; otherwise answers apply in arrival order. */
  supersede?: boolean;
  /** false: one page only; every answer replaces the list, `page` stays 1 and there is no next page. */
  paged?: boolean;
}

const DROPPED = Symbol("dropped");

/**
 * The states every list page shares: `load` (the first load or a retry has ended), `error` (the
 * last load failed: the "Load" button shows instead of endless scrolling), `btn` (a retry or a
 * refresh runs) and `page` (the last page requested), with the list's `items`.
 */
export class PagedList<A, T> {
  items: T[] = [];
  load = false;
  error = false;
  btn = false;
  page = 1;

  private readonly supersede: boolean;
  private readonly paged: boolean;
  /** Every load that replaces the list takes a turn; with `supersede`, older loads are dropped. */
  private readonly latest = new Latest();

  constructor(
    private readonly source: ListSource<A, T>,
    private readonly alerts: Pick<Alerts, "failure">,
    options: ListOptions = {},
  ) {
    this.supersede = options.supersede ?? false;
    this.paged = options.paged ?? true;
    // shallow: items are replaced, not deeply tracked (records stay plain, as received)
    makeAutoObservable<PagedList<A, T>, "source" | "alerts" | "supersede" | "paged" | "latest">(this, {
      source: false, alerts: false, supersede: false, paged: false, latest: false, items: observableShallow,
    });
  }

  /** The first load: page 1. */
  async first(): Promise<LoadOutcome> {
    const live = this.liveCheck(true);
    runInAction(() => {
      this.page = 1;
      this.source.restarted?.();
    });
    let got: Got<A, T> | typeof DROPPED;
    try {
      got = await this.obtain("first", 1, live);
    } catch (err) {
      if (!live()) return "dropped";
      runInAction(() => {
        this.error = true;
        this.load = true;
      });
      this.alerts.failure(messageOf(err));
      return "failed";
    }
    if (got === DROPPED) return "dropped";
    runInAction(() => {
      this.replace(got.batch);
      this.error = false;
      this.load = true;
      this.source.shown?.(got.answer, "first");
    });
    return "shown";
  }

  /** The "Load" button: page 1 on an empty list, otherwise the page after the last one held. */
  async retry(): Promise<LoadOutcome> {
    if (this.btn) return "refused";
    const live = this.liveCheck(false);
    const empty = this.items.length === 0;
    runInAction(() => {
      this.btn = true;
      this.load = false;
      if (this.paged) this.page = empty ? 1 : this.page + 1;
      if (empty) this.source.restarted?.();
    });
    let got: Got<A, T> | typeof DROPPED;
    try {
      got = await this.obtain("retry", this.page, live);
    } catch (err) {
      const counts = live();
      runInAction(() => {
        this.btn = false;
        if (!counts) return;
        this.load = true;
        if (this.paged && !empty) this.page -= 1;
      });
      if (!counts) return "dropped";
      this.alerts.failure(messageOf(err));
      return "failed";
    }
    if (got === DROPPED) {
      // a newer load owns the list: the retry only lets go of the button
      runInAction(() => (this.btn = false));
      return "dropped";
    }
    runInAction(() => {
      this.error = false;
      if (this.paged) this.items.push(...got.batch);
      else this.replace(got.batch);
      this.load = true;
      this.btn = false;
      this.source.shown?.(got.answer, "retry");
    });
    return "shown";
  }

  /** Endless scrolling: the page after the last one; a failure brings the "Load" button back. */
  async next(): Promise<LoadOutcome> {
    if (!this.paged) return "refused";
    const live = this.liveCheck(false);
    runInAction(() => (this.page += 1));
    let got: Got<A, T> | typeof DROPPED;
    try {
      got = await this.obtain("next", this.page, live);
    } catch (err) {
      if (!live()) return "dropped";
      runInAction(() => {
        this.error = true;
        this.page -= 1;
      });
      this.alerts.failure(messageOf(err));
      return "failed";
    }
    if (got === DROPPED) return "dropped";
    runInAction(() => {
      this.items.push(...got.batch);
      this.source.shown?.(got.answer, "next");
    });
    return "shown";
  }

  /** Pull-to-refresh: page 1 replaces the list; refused during the first load and while `btn`. */
  async refresh(): Promise<LoadOutcome> {
    if (!this.load || this.btn) return "refused";
    const live = this.liveCheck(true);
    runInAction(() => {
      this.btn = true;
      this.page = 1;
      this.source.restarted?.();
    });
    try {
      const got = await this.obtain("refresh", 1, live);
      if (got === DROPPED) return "dropped";
      runInAction(() => {
        this.replace(got.batch);
        this.error = false;
        this.source.shown?.(got.answer, "refresh");
      });
      return "shown";
    } catch (err) {
      if (!live()) return "dropped";
      this.alerts.failure(messageOf(err));
      return "failed";
    } finally {
      runInAction(() => (this.btn = false));
    }
  }

  /** A check that tells whether a load just started still counts when its answer arrives. */
  private liveCheck(replaces: boolean): () => boolean {
    const live = replaces ? this.latest.next() : this.latest.current();
    return () => !this.supersede || live();
  }

  private async obtain(load: ListLoad, page: number, live: () => boolean): Promise<Got<A, T> | typeof DROPPED> {
    const answer = await this.source.fetch(page);
    if (!live()) return DROPPED;
    const batch = await this.source.batch(answer, load);
    return live() ? { answer, batch } : DROPPED;
  }

  private replace(batch: T[]) {
    this.items.splice(0, this.items.length, ...batch);
  }
}

interface Got<A, T> {
  answer: A;
  batch: T[];
}
