import { makeAutoObservable, observableShallow, runInAction } from "mobx";
import type { Alerts } from "../platform/ports";
import { messageOf } from "./request";

export const TOAST_MS = 3000;

/**
 * The states every list page shares: `load` (the first load or a retry has ended), `error` (the
 * last load failed: the "Load" button shows instead of endless scrolling), `btn` (a retry or a
 * refresh runs) and `page` (the last page requested). `fetch` delivers a page's items ready to
 * show; pages with extra steps (shuffling, marks, a held first answer) do them inside it.
 */
export class PagedList<T> {
  items: T[] = [];
  load = false;
  error = false;
  btn = false;
  page = 1;

  constructor(
    private readonly fetch: (page: number) => Promise<T[]>,
    private readonly alerts: Pick<Alerts, "failure">,
  ) {
    // shallow: items are replaced, not deeply tracked
    makeAutoObservable<PagedList<T>, "fetch" | "alerts">(this, { fetch: false, alerts: false, items: observableShallow });
  }

  /** The first load: page 1. */
  async first(): Promise<void> {
    this.page = 1;
    try {
      const items = await this.fetch(1);
      runInAction(() => {
        this.items.splice(0, this.items.length, ...items);
        this.load = true;
      });
    } catch (err) {
      runInAction(() => {
        this.error = true;
        this.load = true;
      });
      this.alerts.failure(messageOf(err));
    }
  }

  /** The "Load" button: page 1 on an empty list, otherwise the page after the last one held. */
  async retry(): Promise<void> {
    const empty = this.items.length === 0;
    runInAction(() => {
      this.btn = true;
      this.load = false;
      this.page = empty ? 1 : this.page + 1;
    });
    try {
      const items = await this.fetch(this.page);
      runInAction(() => {
        this.error = false;
        this.items.push(...items);
        this.load = true;
        this.btn = false;
      });
    } catch (err) {
      runInAction(() => {
        this.btn = false;
        this.load = true;
        if (!empty) this.page -= 1;
      });
      this.alerts.failure(messageOf(err));
    }
  }

  /** Endless scrolling: the page after the last one; a failure brings the "Load" button back. */
  async next(): Promise<T[] | undefined> {
    runInAction(() => (this.page += 1));
    try {
      const items = await this.fetch(this.page);
      runInAction(() => this.items.push(...items));
      return items;
    } catch (err) {
      runInAction(() => {
        this.error = true;
        this.page -= 1;
      });
      this.alerts.failure(messageOf(err));
      return undefined;
    }
  }

  /** Pull-to-refresh: page 1 replaces the list; refused during the first load and while `btn`. */
  async refresh(): Promise<void> {
    if (!this.load || this.btn) return;
    runInAction(() => {
      this.btn = true;
      this.page = 1;
    });
    try {
      const items = await this.fetch(1);
      runInAction(() => {
        this.items.splice(0, this.items.length, ...items);
        this.error = false;
      });
    } catch (err) {
      this.alerts.failure(messageOf(err));
    } finally {
      runInAction(() => (this.btn = false));
    }
  }
}
