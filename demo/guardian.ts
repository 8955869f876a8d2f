/*
 * Builds one fixed list of made-up articles and answers searches, single items, web pages and
 * pictures from it. The list is made on first use and then shared, so an id or picture name found
 * in a search result can be looked up by the other handlers. A search checks its key and
 * parameters first, then filters, orders and cuts out a page, and only then turns the remaining
 * articles into records. Addresses are put together per request from the origins passed in.
 */
import { catalogue, type Person, type Title } from "./catalogue.ts";
import { escapeXml, IMAGE_HEADERS, svgReply } from "./pictures.ts";
import { mixSeed, Rng } from "./random.ts";
import { given, jsonReply, textReply, type Reply } from "./reply.ts";
import { inventedBody, inventedHeadline, inventedName } from "./words.ts";

// The Guardian content API's search under /demo/guardian/search, film news made up from the
// catalogue. Article pages and pictures are served by the demo too, so no link leaves it.

const SECTIONS = { film: "Film", "tv-and-radio": "Television & radio" } as const;
type SectionId = keyof typeof SECTIONS;
/**
 * Indexed by getUTCMonth, which counts from 0, so January has to come first.
 */
const MONTHS = ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"];

/**
 * Holds nothing that depends on a request, which is why one list can serve different origins.
 */
export interface Article {
  /**
   * Position in the full list; it also seeds the drawn picture, so an article keeps the same
   * picture at each width.
   */
  index: number;
  /** the content id, "film/2026/mar/04/some-slug" */
  id: string;
  section: SectionId;
  /**
   * UTC time without milliseconds. Its first ten characters are the date that the search filters
   * compare.
   */
  published: string;
  title: string;
  /**
   * May be empty; the article then has type "gallery" and an empty standfirst.
   */
  body: string;
  byline: string;
  standfirst: string;
  /** hex name of the thumbnail, or null for an article without one */
  picture: string | null;
  type: "article" | "gallery";
}

/**
 * Kept until the process ends, so the list does not change while the server runs.
 */
let articles: Article[] | undefined;
let byPicture: Map<string, Article> | undefined;

function slugOf(title: string, index: number): string {
  // Dashes are trimmed a second time because the cut at 60 characters can leave one at the end. A
  // title with no usable characters gives an empty slug, and the fallback is then for example
  // "story-7".
  const slug = title.toLowerCase().normalize("NFD").replace(/[^a-z0-9]+/g, "-").replace(/^-+|-+$/g, "").slice(0, 60).replace(/-+$/, "");
  return slug || `story-${index}`;
}

/** The articles, newest first; ~400 in film and a few in television. */
export function newsArticles(): Article[] {
  // Each caller gets the same array, so it must not be sorted or changed in place.
  if (articles) return articles;
  const c = catalogue();
  const now = new Date();
  // anchored to the first of the month, so the feed stays the same for weeks of test runs
  let time = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1, 6, 0, 0);
  articles = [];
  for (let i = 0; i < 440; i++) {
    // Each article has its own generator, so its draws do not depend on its neighbours. Within one
    // article the order of draws matters: an extra draw here changes what comes after it.
    const rng = new Rng(mixSeed(91, i));
    // Steps back a random number of hours (3,600,000 ms each) from the previous article. This
    // keeps the list newest first, and the search relies on that instead of sorting.
    time -= rng.int(2, 40) * 3_600_000;
    // Picks 5, 16, 27 and so on up to 434, which makes 40 television articles and 400 film ones.
    const section: SectionId = i % 11 === 5 ? "tv-and-radio" : "film";
    const pool = section === "film" ? c.moviesByPopularity : c.seriesByPopularity;
    // The pool holds indexes into the title list, so both must be chosen by the same section. The
    // draw stays near the front of the pool.
    const t = (section === "film" ? c.movies : c.series)[pool[rng.int(0, 500)] as number] as Title;
    // The cast also holds indexes, here into c.people. A title without a cast gets an invented
    // name.
    const person = t.cast.length ? (c.people[t.cast[0] as number] as Person).name : inventedName(rng, 0);
    const title = inventedHeadline(rng, t.name, person);
    const date = new Date(time);
    // The UTC getters keep the date in the id equal to the date in `published`, whatever the
    // machine's time zone.
    const id = `${section}/${date.getUTCFullYear()}/${MONTHS[date.getUTCMonth()]}/${String(date.getUTCDate()).padStart(2, "0")}/${slugOf(title, i)}`;
    const body = inventedBody(rng, t.name, person);
    // Times are whole seconds, so the text ends in ".000Z" and can be shortened to "Z". The
    // standfirst is the body up to its first ". ".
    articles.push({
      index: i, id, section, published: date.toISOString().replace(".000Z", "Z"), title, body,
      byline: inventedName(rng, rng.int(1, 2)), standfirst: body.split(". ")[0] ?? "",
      picture: rng.chance(0.03) ? null : rng.hex(40), type: body === "" ? "gallery" : "article",
    });
  }
  return articles;
}

/**
 * Callers check a.picture first, since a null would end up in the address as the word "null". The
 * width must be one that newsImage accepts.
 */
function pictureUrl(a: Article, origin: string, width = 500): string {
  return `${origin}/demo/news-img/${a.picture}/0_0_5000_3000/${width}.jpg`;
}

/**
 * Serves as the list of names a caller may ask for, and as the answer to "all".
 */
const FIELD_NAMES = ["headline", "standfirst", "trailText", "byline", "main", "body", "wordcount", "firstPublicationDate",
  "isInappropriateForSponsorship", "isPremoderated", "lastModified", "productionOffice", "publication", "shortUrl",
  "shouldHideAdverts", "showInRelatedContent", "thumbnail", "legallySensitive", "lang", "isLive", "bodyText",
  "charCount", "shouldHideReaderRevenue", "showAffiliateLinks", "bylineHtml"];

/**
 * Builds the full set and then copies the wanted names in the order asked for. Numbers and
 * booleans are sent as text too.
 */
function fieldsOf(a: Article, origin: string, pictures: string, wanted: readonly string[]): Record<string, string> {
  // One paragraph per sentence. match gives null for an empty body, hence the fallback to an empty
  // list.
  const paragraphs = a.body.match(/[^.!?]+[.!?]+/g) ?? [];
  const all: Record<string, string> = {
    headline: a.title, standfirst: `<p>${escapeXml(a.standfirst)}</p>`, trailText: escapeXml(a.standfirst), byline: a.byline,
    main: a.picture ? `<figure class="element element-image"><img src="${pictureUrl(a, pictures, 1000)}" alt="" width="1000" height="600" /></figure>` : "",
    body: paragraphs.map((p) => `<p>${escapeXml(p.trim())}</p>`).join(""),
    wordcount: String(a.body ? a.body.split(/\s+/).length : 0), firstPublicationDate: a.published,
    isInappropriateForSponsorship: "false", isPremoderated: "false", lastModified: a.published, productionOffice: "UK",
    publication: "theguardian.com", shortUrl: `${origin}/demo/news/${a.id}`, shouldHideAdverts: "false",
    showInRelatedContent: "true", thumbnail: a.picture ? pictureUrl(a, pictures) : "", legallySensitive: "false", lang: "en",
    isLive: "false", bodyText: a.body, charCount: String(a.body.length), shouldHideReaderRevenue: "false",
    showAffiliateLinks: "false", bylineHtml: `<a href="profile/${slugOf(a.byline, 0)}">${escapeXml(a.byline)}</a>`,
  };
  // Without a picture these two are left out altogether instead of being sent empty; the copy loop
  // below skips names that are undefined.
  if (!a.picture) delete all.thumbnail;
  if (!a.picture) delete all.main;
  const fields: Record<string, string> = {};
  for (const name of wanted) if (all[name] !== undefined) fields[name] = all[name] as string;
  return fields;
}

function contentRecord(a: Article, origin: string, pictures: string, wanted: readonly string[] | null): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: a.id, type: a.type, sectionId: a.section, sectionName: SECTIONS[a.section],
    webPublicationDate: a.published, webTitle: a.title, webUrl: `${origin}/demo/news/${a.id}`,
    apiUrl: `${origin}/demo/guardian/${a.id}`,
  };
  // Null means that no fields were asked for, and the key is then absent. An empty list still
  // gives an empty `fields` object.
  if (wanted) record.fields = fieldsOf(a, origin, pictures, wanted);
  Object.assign(record, { isHosted: false, pillarId: "pillar/arts", pillarName: "Arts" });
  return record;
}

const guardianError = (status: number, message: string) => jsonReply(status, { response: { status: "error", message } });

/**
 * Returns the number, or a text that says what is wrong; callers tell them apart with typeof. A
 * page-size of "201" gives "page-size must be a whole number from 0 to 200".
 */
function wholeParam(query: URLSearchParams, name: string, fallback: number, lo: number, hi: number): number | string {
  const text = given(query, name);
  if (text === undefined) return fallback;
  const n = Number(text);
  // The digits test is needed because Number also takes forms such as "1e2", "0x10" and "1.0".
  if (!/^\d+$/.test(text) || n < lo || n > hi) return `${name} must be a whole number from ${lo} to ${hi}`;
  return n;
}

function wantedFields(query: URLSearchParams): string[] | null {
  const text = given(query, "show-fields");
  if (text === undefined) return null;
  const names = text.split(",").map((s) => s.trim());
  // "all" wins wherever it stands in the list; unknown names are dropped without an error.
  return names.includes("all") ? FIELD_NAMES : names.filter((n) => FIELD_NAMES.includes(n));
}

/** /demo/guardian/search; the pictures may live on an origin of their own, as the real ones do. */
export function guardianSearch(query: URLSearchParams, origin: string, pictures = origin): Reply {
  if (!given(query, "api-key")) return guardianError(401, "Unauthorized: an api-key is required");
  const page = wholeParam(query, "page", 1, 1, 1_000_000);
  const size = wholeParam(query, "page-size", 10, 0, 200);
  if (typeof page === "string") return guardianError(400, page);
  if (typeof size === "string") return guardianError(400, size);
  // Several sections may be joined by "|", and an article matches if it is in one of them.
  const sections = given(query, "section")?.split("|").map((s) => s.trim());
  const q = given(query, "q")?.toLowerCase();
  const from = given(query, "from-date");
  const to = given(query, "to-date");
  for (const [name, value] of [["from-date", from], ["to-date", to]] as const) {
    // The fixed shape is what lets the filter below compare dates as plain text.
    if (value !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(value)) return guardianError(400, `${name} must be a date like 2024-01-31`);
  }
  const orderBy = given(query, "order-by") ?? (q ? "relevance" : "newest");
  if (!["newest", "oldest", "relevance"].includes(orderBy)) return guardianError(400, "order-by must be one of newest, oldest, relevance");
  let matches = newsArticles().filter((a) =>
    (!sections || sections.includes(a.section))
    && (!q || a.title.toLowerCase().includes(q) || a.body.toLowerCase().includes(q))
    && (!from || a.published.slice(0, 10) >= from)
    && (!to || a.published.slice(0, 10) <= to));
  // Newest first is the list's own order, so "oldest" is simply its reverse. "relevance" does no
  // ranking and leaves the order as it is.
  if (orderBy === "oldest") matches = [...matches].reverse();
  // A size of 0 asks for the total without results, and is handled apart to avoid dividing by
  // zero.
  const pages = size === 0 ? 0 : Math.ceil(matches.length / size);
  // Page 1 is accepted even with no matches, so an empty search answers "ok" with a total of 0,
  // while page 2 is refused.
  if (page > Math.max(1, pages)) return guardianError(400, "requested page is beyond the number of available pages");
  const fields = wantedFields(query);
  // Counts from 0 for the slice, while startIndex counts from 1: page 3 of size 10 takes articles
  // 20 to 29 and reports 21.
  const start = (page - 1) * size;
  return jsonReply(200, {
    response: {
      status: "ok", userTier: "developer", total: matches.length, startIndex: start + 1, pageSize: size,
      currentPage: page, pages, orderBy,
      results: matches.slice(start, start + size).map((a) => contentRecord(a, origin, pictures, fields)),
    },
  });
}

/** /demo/guardian/<content id>: one item, as the content API's item endpoint. */
export function guardianItem(id: string, query: URLSearchParams, origin: string, pictures = origin): Reply {
  if (!given(query, "api-key")) return guardianError(401, "Unauthorized: an api-key is required");
  // The id contains slashes and must match as a whole, section and date included.
  const a = newsArticles().find((x) => x.id === id);
  if (!a) return guardianError(404, "The requested resource could not be found.");
  return jsonReply(200, { response: { status: "ok", userTier: "developer", total: 1, content: contentRecord(a, origin, pictures, wantedFields(query)) } });
}

/** /demo/news/<content id>: the article's web page, where `webUrl` points. */
export function newsPage(id: string): Reply {
  const a = newsArticles().find((x) => x.id === id);
  if (!a) return textReply(404, "Not Found");
  const img = a.picture ? `<img src="${pictureUrl(a, "", 1000)}" alt="" style="width:100%">` : "";
  return textReply(200, `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">`
    + `<title>${escapeXml(a.title)}</title></head><body style="font-family:sans-serif;max-width:40em;margin:auto;padding:1em">`
    + `<p>${escapeXml(SECTIONS[a.section])} · ${escapeXml(a.byline)} · ${a.published.slice(0, 10)}</p><h1>${escapeXml(a.title)}</h1>${img}`
    + `<p>${escapeXml(a.body)}</p><p><small>Invented for the Flickbinder demo.</small></p></body></html>`, "text/html; charset=utf-8");
}

/** /demo/news-img/<hex>/0_0_5000_3000/<width>.jpg */
export function newsImage(picture: string, width: string): Reply {
  // Built on the first picture request. Articles without a picture are filtered out, so the keys
  // are never null.
  if (!byPicture) byPicture = new Map(newsArticles().filter((a) => a.picture).map((a) => [a.picture as string, a]));
  const a = byPicture.get(picture);
  const w = Number(width);
  // A width that is not a number becomes NaN, which is not in the list, so it is answered with 404
  // like an unlisted size.
  if (!a || ![140, 500, 1000, 2000].includes(w)) return { status: 404, type: "text/plain; charset=utf-8", body: "Not Found", headers: IMAGE_HEADERS };
  // Keeps the 5:3 shape named in the address: 500 wide gives 300 high.
  return svgReply({ width: w, height: Math.round((w * 3) / 5), title: a.title, subtitle: SECTIONS[a.section], seed: mixSeed(92, a.index) });
}
