import { createHash } from "node:crypto";
import { catalogue, type Title } from "./catalogue.ts";
import { backdropPath } from "./records.ts";
import { mixSeed, Rng } from "./random.ts";
import { jsonReply, type Reply } from "./reply.ts";

// The weekend top five as a repository file record (a contents API answer): base64 of a
// UTF-8 JSON file, wrapped every 60 characters as such APIs do.

export interface TopFiveEntry {
  num: number;
  title: string;
  price: string;
  id: number;
  backdrop_path: string;
  imdb_key: string;
  release_date: string;
}

/** The key the fifth entry hands to the app for OMDb (eight hexadecimal digits). */
export const TOP_FIVE_OMDB_KEY = new Rng(mixSeed(95)).hex(8);

function hasAccent(text: string): boolean {
  return /[\u00c0-\u024f]/.test(text);
}

/** Five recent, popular movies with backdrops; one title always carries an accented letter. */
export function topFiveEntries(): TopFiveEntry[] {
  const c = catalogue();
  const recent = c.moviesByPopularity.map((i) => c.movies[i] as Title)
    .filter((m) => m.backdrops > 0 && m.date >= `${c.year - 1}-01-01` && m.vote > 0);
  const picked = recent.slice(0, 5);
  if (!picked.some((m) => hasAccent(m.name))) {
    const accented = recent.find((m) => hasAccent(m.name)) ?? c.moviesByPopularity.map((i) => c.movies[i] as Title).find((m) => m.backdrops > 0 && hasAccent(m.name));
    if (accented) picked[2] = accented;
  }
  const rng = new Rng(mixSeed(96));
  let takings = rng.int(380, 620) / 10;
  return picked.map((m, i) => {
    const entry: TopFiveEntry = {
      num: i + 1, title: m.name, price: `$${takings.toFixed(1)}M`, id: m.id,
      backdrop_path: `/demo/image/t/p/w780${backdropPath(m) as string}`,
      imdb_key: i === 4 ? TOP_FIVE_OMDB_KEY : "", release_date: m.date,
    };
    takings = Math.max(1.2, takings * (0.45 + rng.float() * 0.3));
    return entry;
  });
}

/** Standard base64 with a line break after every 60 characters, and one at the end. */
export function wrappedBase64(bytes: Buffer): string {
  const flat = bytes.toString("base64");
  return (flat.match(/.{1,60}/g) ?? []).map((line) => `${line}\n`).join("");
}

/** /demo/topfive */
export function topFive(origin: string): Reply {
  const file = Buffer.from(`${JSON.stringify(topFiveEntries(), null, 2)}\n`, "utf8");
  const sha = createHash("sha1").update(`blob ${file.length}\0`).update(file).digest("hex");
  const self = `${origin}/demo/topfive`;
  const raw = `${origin}/demo/topfive.json`;
  return jsonReply(200, {
    name: "topfive.json", path: "data/topfive.json", sha, size: file.length, url: self,
    html_url: raw, git_url: self, download_url: raw,
    type: "file", content: wrappedBase64(file), encoding: "base64",
    _links: { self, git: self, html: raw },
  });
}

/** /demo/topfive.json: the raw file, where `download_url` points. */
export function topFiveRaw(): Reply {
  return jsonReply(200, topFiveEntries());
}
