import { makeAutoObservable, observableShallow, runInAction } from "mobx";
import type { Ads, DebugLog, Navigation, Params, ShareSheet, Toasts } from "../../platform/ports";
import { listOf, textOf } from "../../services/answers";
import { imageUrl, NOT_FOUND } from "../../services/format";
import { TOAST_MS } from "../../services/page-state";
import { messageOf } from "../../services/request";
import type { Settings } from "../../services/settings";
import type { Audio } from "../../services/theme-service";
import type { PeopleClient } from "../../services/people-client";
import { closePage, goBack, openTitlePage } from "../../services/navigate";

export type Segment = "MOVIES" | "TV";

/** One poster tile of a credit grid. */
export interface CreditEntry {
  /** The credit record as received; handed whole to the title page. */
  item: Record<string, unknown>;
  image: string;
  name: string;
}

export interface CastDeps {
  people: Pick<PeopleClient, "getPerson">;
  audio: Pick<Audio, "play">;
  nav: Pick<Navigation, "push" | "pop">;
  toasts: Pick<Toasts, "show">;
  share: Pick<ShareSheet, "shareLink">;
  ads: Pick<Ads, "showInterstitial">;
  settings: Pick<Settings, "storeAppLink" | "tmdbImageBase">;
  log: DebugLog;
}

/** More movie credits than this, for a woman, earns the interstitial. */
const INTERSTITIAL_CREDITS = 30;

const ignore = () => undefined;

const GENDERS: Record<string, string> = { "1": "Female", "2": "Male" };

/** Gender 1 or 2, as a number or its text; anything else counts as unknown. */
function genderCode(value: unknown): string {
  return (typeof value === "number" || typeof value === "string") && String(value) in GENDERS ? String(value) : "";
}

function records(value: unknown): Record<string, unknown>[] {
  return listOf<unknown>(value).filter((v): v is Record<string, unknown> => typeof v === "object");
}

function field(record: unknown, name: string): unknown {
  return record !== null && typeof record === "object" ? (record as Record<string, unknown>)[name] : undefined;
}

/** The person page: facts, biography, profile images and the two credit grids. */
export class CastPage {
  readonly id: unknown;
  title: string;
  load = false;
  data = false;
  first = false;
  image = "";
  gender = "";
  birthday = "";
  place = "";
  died = "";
  biography = "";
  images: string[] = [];
  movies: CreditEntry[] = [];
  tv: CreditEntry[] = [];
  all: Segment = "MOVIES";
  readonly msg = "we could not found movies";
  readonly tmsg = "we could not found tv shows";

  constructor(
    params: Params,
    private readonly deps: CastDeps,
  ) {
    this.id = params.id;
    this.title = textOf(params.title);
    makeAutoObservable<CastPage, "deps">(this, {
      deps: false,
      id: false,
      images: observableShallow,
      movies: observableShallow,
      tv: observableShallow,
    });
  }

  /** The grid of the selected segment. */
  get shown(): CreditEntry[] {
    return this.all === "MOVIES" ? this.movies : this.tv;
  }

  /** The text of the selected grid when it is empty. */
  get emptyText(): string {
    return this.all === "MOVIES" ? this.msg : this.tmsg;
  }

  /** The fact lines that have a value, in their fixed order. */
  get facts(): { heading: string; value: string }[] {
    return [
      { heading: "GENDER", value: this.gender },
      { heading: "BIRTHDAY", value: this.birthday },
      { heading: "PLACE", value: this.place },
      { heading: "DEATHDAY", value: this.died },
    ].filter((f) => f.value !== "");
  }

  async loaded(): Promise<void> {
    this.first = true;
    try {
      const answer = await this.deps.people.getPerson(this.id);
      this.assignValues(answer);
      runInAction(() => (this.first = false));
    } catch (err) {
      this.fail(err);
    }
  }

  /** Pull-to-refresh; refused while the first request runs. */
  async reLoad(): Promise<void> {
    if (this.first) return;
    try {
      const answer = await this.deps.people.getPerson(this.id);
      runInAction(() => {
        this.reset();
        this.assignValues(answer);
      });
    } catch (err) {
      this.fail(err);
    }
  }

  /** Applies a person answer; parts it lacks leave their strip or grid empty. */
  assignValues(answer: unknown): void {
    const person = answer !== null && typeof answer === "object" ? (answer as Record<string, unknown>) : {};
    const code = genderCode(person.gender);
    const movieCredits = records(field(person.movie_credits, "cast"));
    if (code === "1" && movieCredits.length > INTERSTITIAL_CREDITS) this.deps.ads.showInterstitial().catch(ignore);
    const base = this.deps.settings.tmdbImageBase;
    runInAction(() => {
      this.load = true;
      this.image = imageUrl(person.profile_path, "w92", NOT_FOUND, base);
      this.gender = GENDERS[code] ?? "Na";
      if (typeof person.name === "string" && person.name !== "") this.title = person.name;
      this.birthday = textOf(person.birthday);
      this.place = textOf(person.place_of_birth);
      this.died = textOf(person.deathday);
      this.biography = textOf(person.biography);
      for (const p of records(field(person.images, "profiles"))) this.images.push(imageUrl(p.file_path, "w154", NOT_FOUND, base));
      for (const m of movieCredits) this.movies.push(this.entry(m, m.title));
      for (const t of records(field(person.tv_credits, "cast"))) this.tv.push(this.entry(t, t.name));
      this.data = true;
    });
  }

  /** Empties the strip and the grids before a refreshed answer. */
  reset(): void {
    this.images.splice(0);
    this.movies.splice(0);
    this.tv.splice(0);
  }

  /** The segment switch: no click, no request. */
  select(segment: string): void {
    if (segment === "MOVIES" || segment === "TV") this.all = segment;
  }

  /** A credit tile: the series page for a record with a first air date, else the movie page. */
  open(item: Record<string, unknown>): void {
    this.deps.audio.play();
    void openTitlePage(this.deps, item);
  }

  share(): void {
    this.deps.audio.play();
    this.deps.share.shareLink(this.deps.settings.storeAppLink).catch(ignore);
  }

  back(): void {
    void goBack(this.deps);
  }

  private entry(item: Record<string, unknown>, name: unknown): CreditEntry {
    return { item, image: imageUrl(item.poster_path, "w154", NOT_FOUND, this.deps.settings.tmdbImageBase), name: textOf(name) };
  }

  private fail(err: unknown) {
    this.deps.toasts.show(messageOf(err), TOAST_MS).catch(ignore);
    void closePage(this.deps);
  }
}
