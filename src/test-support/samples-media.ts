/** Small, invented sample answers for the trailer, top-five and news pages. */

export const topFiveEntries = [
  { num: 1, title: "Harbour of Glass", price: "$41.2M", id: 9101, backdrop_path: "https://img.test/backdrops/harbour.jpg", release_date: "2026-12-18", imdb_key: "" },
  { num: 2, title: "Café Lumière", price: "$18.7M", id: 9102, release_date: "2026-12-11" },
  { num: 3, title: "The Ninth Lantern", price: 12400000, id: 9103, release_date: "2026-12-04" },
  { num: "4", title: "Paper Comets", price: "$7.9M", id: 9104, release_date: "2026-11-27" },
  { num: 5, title: "Salt Road", price: "$5.1M", id: 9105, release_date: "2026-11-20", imdb_key: "5eed5eed" },
];

/** Base64 of the list as UTF-8 JSON, wrapped every `width` characters as the source sends it. */
export function topFiveContent(list: unknown = topFiveEntries, width = 60): string {
  const b64 = Buffer.from(JSON.stringify(list), "utf8").toString("base64");
  return b64.replace(new RegExp(`(.{${width}})`, "g"), "$1\n");
}

export function newsResult(n: number, extra: Record<string, unknown> = {}) {
  return {
    id: `film/2026/dec/${n}`,
    webTitle: `Festival diary, day ${n}`,
    webUrl: `https://news.test/film/2026/dec/${n}`,
    fields: { thumbnail: `https://news.test/pics/${n}.jpg`, bodyText: `Notes from screening ${n}. `.repeat(8).trim() },
    ...extra,
  };
}

/** One Guardian search answer; `first` numbers its results. */
export function newsAnswer(first: number, count = 20) {
  return { response: { status: "ok", currentPage: 1, results: Array.from({ length: count }, (_, i) => newsResult(first + i)) } };
}

export function videoAnswer(duration: unknown) {
  return { kind: "youtube#videoListResponse", items: [{ id: "k1", contentDetails: { duration, definition: "hd" } }] };
}
