import { FAILURE_NETWORK, RequestFailure, type GetJson } from "./request";
import { textOf } from "./answers";

/** One article, handed whole to the article page. */
export interface NewsItem {
  img: string;
  url: string;
  title: string;
  body: string;
}

const fieldsOf = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === "object" ? (v as Record<string, unknown>) : {};

/** A result element as an article; missing parts are empty texts. */
export function toNewsItem(result: unknown): NewsItem {
  const r = fieldsOf(result);
  const fields = fieldsOf(r.fields);
  return { img: textOf(fields.thumbnail), url: textOf(r.webUrl), title: textOf(r.webTitle), body: textOf(fields.bodyText) };
}

/** A value handed on as an article, read tolerantly. */
export function asNewsItem(value: unknown): NewsItem {
  const n = fieldsOf(value);
  return { img: textOf(n.img), url: textOf(n.url), title: textOf(n.title), body: textOf(n.body) };
}

/** The articles of one answer; an answer without a `results` list cannot be shown and fails. */
export function newsItemsOf(answer: unknown): NewsItem[] {
  const results = fieldsOf(fieldsOf(answer).response).results;
  if (!Array.isArray(results)) throw new RequestFailure(FAILURE_NETWORK);
  return results.filter((r) => r !== null && r !== undefined).map(toNewsItem);
}

/** Film news from the Guardian's content API, twenty articles a page. */
export class NewsClient {
  constructor(
    private readonly getJson: GetJson,
    private readonly settings: { guardianApiBase: string; guardianApiKey: string },
  ) {}

  /** The decoded answer for one page. */
  get(page: number): Promise<unknown> {
    const { guardianApiBase, guardianApiKey } = this.settings;
    return this.getJson(`${guardianApiBase}?section=film&page=${page}&page-size=20&show-fields=all&api-key=${guardianApiKey}`);
  }
}
