import type { GetJson } from "./request";
import type { ThemeService } from "./theme-service";

type Id = string | number;

// Ids go into the path; an id read from an address could hold "/" or "?", so each piece is
// percent-encoded (a decimal id is unchanged by it).
const piece = (id: Id) => encodeURIComponent(String(id));

/** Movie, series, season and episode details from TMDB, with their appended parts. */
export class DetailMdb {
  private readonly movieBase: string;
  private readonly tvBase: string;
  private readonly key: string;

  constructor(
    private readonly getJson: GetJson,
    settings: { tmdbApiBase: string; tmdbApiKey: string },
  ) {
    this.movieBase = settings.tmdbApiBase + "movie/";
    this.tvBase = settings.tmdbApiBase + "tv/";
    this.key = "&api_key=" + settings.tmdbApiKey;
  }

  /** One movie with credits, images, videos and similar movies. */
  movie(id: Id): Promise<unknown> {
    return this.getJson(this.movieUrl(id));
  }

  /** One series with credits, images, videos, similar series and external ids. */
  tv(id: Id): Promise<unknown> {
    return this.getJson(this.tvUrl(id));
  }

  /** The address `movie` asks. */
  movieUrl(id: Id): string {
    return this.address(this.movieBase + piece(id), "credits,images,videos,similar");
  }

  /** The address `tv` asks. */
  tvUrl(id: Id): string {
    return this.address(this.tvBase + piece(id), "credits,images,videos,similar,external_ids");
  }

  /** One season of a series. */
  season(id: Id, n: Id): Promise<unknown> {
    return this.send(`${this.tvBase}${piece(id)}/season/${piece(n)}`, "credits,images,videos");
  }

  /** One episode of a season. */
  episode(id: Id, n: Id, e: Id): Promise<unknown> {
    return this.send(`${this.tvBase}${piece(id)}/season/${piece(n)}/episode/${piece(e)}`, "credits,images,videos");
  }

  private send(path: string, parts: string) {
    return this.getJson(this.address(path, parts));
  }

  private address(path: string, parts: string) {
    return path + encodeURI(`?append_to_response=${parts}&include_image_language=en${this.key}`);
  }
}

/** The IMDb rating of a title (or an episode) from OMDb, with the key in effect at each call. */
export class Imdb {
  constructor(
    private readonly getJson: GetJson,
    private readonly omdbBase: string,
    private readonly theme: Pick<ThemeService, "imdbkey">,
    private readonly defaultKey = "",
  ) {}

  /** `id` may carry further keys ("tt123&Season=1&Episode=2"); it is sent unchanged. */
  load(id: string): Promise<unknown> {
    return this.getJson(this.url(id));
  }

  /** The address `load` asks now. */
  url(id: string): string {
    // Until the stored key has been read (a page opened by its address asks at once), the
    // default key is the one in effect; an empty key would only earn a refusal.
    const key = this.theme.imdbkey || this.defaultKey;
    return `${this.omdbBase}?i=${id}&apikey=${key}`;
  }
}
