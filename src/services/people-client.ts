import type { GetJson } from "./request";
import type { Settings } from "./settings";

/** TMDB's person requests: one person with credits and images, and a page of popular people. */
export class PeopleClient {
  constructor(
    private readonly getJson: GetJson,
    private readonly settings: Pick<Settings, "tmdbApiBase" | "tmdbApiKey">,
  ) {}

  /** One person with movie credits, series credits and profile images appended. */
  getPerson(id: unknown): Promise<unknown> {
    // the id can come from the app's address, so it must stay one path segment
    const path = "person/" + encodeURIComponent(String(id));
    return this.getJson(
      `${this.settings.tmdbApiBase}${path}?api_key=${this.settings.tmdbApiKey}&language=en-US&append_to_response=movie_credits,tv_credits,images`,
    );
  }

  /** One page (from 1) of TMDB's popular people. */
  get(page: number): Promise<unknown> {
    return this.getJson(`${this.settings.tmdbApiBase}person/popular?api_key=${this.settings.tmdbApiKey}&language=en-US&page=${page}`);
  }
}
