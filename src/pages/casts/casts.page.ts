import { makeAutoObservable } from "mobx";
import type { Alerts, Navigation, PageUi, Random } from "../../platform/ports";
import { listOf, textOf } from "../../services/answers";
import { imageUrl, NOT_FOUND } from "../../services/format";
import { PagedList } from "../../services/page-state";
import type { Settings } from "../../services/settings";
import { shuffle } from "../../services/shuffle";
import type { Audio } from "../../services/theme-service";
import type { PeopleClient } from "../../services/people-client";

/** One tile of the popular people grid. */
export interface PersonTile {
  id: number;
  img: string;
  name: string;
}

export interface CastsDeps {
  people: Pick<PeopleClient, "get">;
  audio: Pick<Audio, "play">;
  nav: Pick<Navigation, "push">;
  alerts: Pick<Alerts, "failure">;
  random: Random;
  ui: PageUi;
  settings: Pick<Settings, "tmdbImageBase">;
}

const ignore = () => undefined;

/** The ACTORS tab: TMDB's popular people, each page shuffled, page after page. */
export class CastsPage {
  readonly list: PagedList<unknown, PersonTile>;

  constructor(private readonly deps: CastsDeps) {
    this.list = new PagedList({ fetch: (page) => deps.people.get(page), batch: (answer) => this.assignValues(answer) }, deps.alerts);
    makeAutoObservable<CastsPage, "deps">(this, { deps: false, list: false });
  }

  /** The page is loaded once, when its tab is first selected. */
  loaded(): Promise<void> {
    return this.get();
  }

  /** The first load: page 1. */
  async get(): Promise<void> {
    await this.list.first();
  }

  /** Endless scrolling: the page after the last one held. */
  async addPeople(): Promise<void> {
    await this.list.next();
  }

  /** The "Load" button. */
  async try(): Promise<void> {
    this.deps.audio.play();
    await this.list.retry();
  }

  /** Pull-to-refresh: page 1 replaces the grid. */
  async reLoad(): Promise<void> {
    await this.list.refresh();
  }

  /** The tiles of one answer, in shuffled order. */
  assignValues(answer: unknown): PersonTile[] {
    const results = listOf<unknown>((answer as { results?: unknown } | null)?.results).filter(
      (r): r is Record<string, unknown> => typeof r === "object",
    );
    return shuffle(results, this.deps.random).map((r) => ({
      id: r.id as number,
      img: imageUrl(r.profile_path, "w185", NOT_FOUND, this.deps.settings.tmdbImageBase),
      name: textOf(r.name),
    }));
  }

  openCast(tile: PersonTile): void {
    this.deps.audio.play();
    this.deps.nav.push("CastPage", { id: tile.id, title: tile.name }).catch(ignore);
  }

  searchPage(): void {
    this.deps.audio.play();
    this.deps.nav.push("SearchPage").catch(ignore);
  }

  settingPage(): void {
    this.deps.audio.play();
    this.deps.nav.push("SettingPage").catch(ignore);
  }

  scrollToTop(): void {
    this.deps.audio.play();
    this.deps.ui.scrollToTop(100);
  }
}
