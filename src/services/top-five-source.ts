import { recordOf } from "./answers";
import { FAILURE_NETWORK, RequestFailure, type GetJson } from "./request";

/** What the source answers: one record whose `content` is the list as base64 text. */
export interface TopFiveRecord {
  content?: unknown;
}

/** The weekend box office, fetched as one record from the configured address. */
export class TopFiveSource {
  constructor(
    private readonly getJson: GetJson,
    private readonly url: string,
  ) {}

  /** One record with `content`; fails with one of the request rule's texts. */
  async get(): Promise<TopFiveRecord> {
    // an unconfigured build would otherwise fetch the app's own page
    if (!this.url) throw new RequestFailure(FAILURE_NETWORK);
    const answer = await this.getJson(this.url);
    return recordOf(answer) as TopFiveRecord;
  }
}
