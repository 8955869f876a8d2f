import type { GetJson } from "../../services/request";

/** The YouTube Data API's videos resource: the length of one video. */
export class YouTubeDataClient {
  constructor(
    private readonly getJson: GetJson,
    private readonly settings: { youtubeDataBase: string; youtubeApiKey: string },
  ) {}

  /** The decoded answer for one video key; the page reads `items[0].contentDetails.duration`. */
  LoadById(key: string): Promise<unknown> {
    const { youtubeDataBase, youtubeApiKey } = this.settings;
    return this.getJson(`${youtubeDataBase}?id=${encodeURIComponent(key)}&part=contentDetails&key=${youtubeApiKey}`);
  }
}
