/*
 * Checks that picture paths and video keys decode to exactly what was encoded and that altered
 * ones are refused, then that the generated catalogue is repeatable and varied enough for the app.
 * The code tests are pure round trips. Most catalogue tests share one build for a fixed year
 * without a day, so their counts do not depend on the clock. The life-date test uses the live
 * catalogue instead, and so runs against the current date.
 */
import { describe, expect, it } from "vitest";
import { APP_MOVIE_GENRES, APP_TV_GENRES, buildCatalogue, catalogue, lifeDates, type Title } from "./catalogue";
import { imagePath, isoDuration, parseImagePath, parseVideoKey, readVideoKey, videoKey, type ImageRef } from "./codes";

describe("picture file paths", () => {
  // Unused numbers are written as 0 because the parser returns all three. The id 14,000,000 lies
  // just under the limit of 62^4 = 14,776,336, so the highest id digit is exercised too.
  const refs: ImageRef[] = [
    { kind: "moviePoster", id: 11, a: 0, b: 0, c: 0 },
    { kind: "movieBackdrop", id: 364_456, a: 13, b: 0, c: 0 },
    { kind: "seasonStill", id: 51_169, a: 8, b: 0, c: 0 },
    { kind: "episodeStill", id: 4_219, a: 3, b: 16, c: 15 },
    { kind: "profile", id: 14_000_000, a: 6, b: 0, c: 0 },
  ];

  it.each(refs)("reads back $kind $id", (ref) => {
    const path = imagePath(ref);
    expect(path).toMatch(/^\/[0-9A-Za-z]{27}\.jpg$/);
    expect(parseImagePath(path)).toEqual(ref);
  });

  it("rejects any path it did not hand out", () => {
    const path = imagePath(refs[3] as ImageRef);
    // Starts at 1 to skip the slash. A changed filler or payload character no longer agrees with
    // the filler recomputed from the decoded payload.
    for (let i = 1; i <= 27; i++) {
      const ch = path[i] as string;
      const other = path.slice(0, i) + (ch === "a" ? "b" : "a") + path.slice(i + 1);
      expect(parseImagePath(other)).toBeNull();
    }
    expect(parseImagePath("/short.jpg")).toBeNull();
    expect(parseImagePath(path.replace(".jpg", ".gif"))).toBeNull();
  });
});

describe("video keys", () => {
  it("reads back what made them, and a length, with nothing outside the function", () => {
    // the player script embeds this function's source, so it must work on its own
    const standalone = new Function(`return ${readVideoKey.toString()}`)() as typeof readVideoKey;
    // 364,456 exceeds 64^3 = 262,144, so all four id characters carry something.
    for (const ref of [{ owner: "movie", id: 364_456, season: 0, episode: 0, index: 3 }, { owner: "episode", id: 51_169, season: 8, episode: 16, index: 0 }] as const) {
      const key = videoKey(ref);
      expect(key).toMatch(/^[\w-]{11}$/);
      const read = parseVideoKey(key);
      expect(read).toMatchObject(ref);
      expect(read?.seconds).toBeGreaterThanOrEqual(45);
      expect(standalone(key)).toEqual(readVideoKey(key));
    }
  });

  it("rejects altered and malformed keys", () => {
    const key = videoKey({ owner: "tv", id: 115, season: 0, episode: 0, index: 1 });
    let accepted = 0;
    // Tries eight characters at each of the 11 places. Putting back the character already there
    // leaves the key valid, so that case is not counted.
    for (let i = 0; i < 11; i++) for (const ch of "AZaz09-_") accepted += readVideoKey(key.slice(0, i) + ch + key.slice(i + 1)) && key[i] !== ch ? 1 : 0;
    expect(accepted).toBe(0);
    // The last entry has the right length and fails only on its "!".
    for (const bad of ["", "short", `${key}x`, "ABCDEFGHIJ!"]) expect(readVideoKey(bad)).toBeNull();
  });

  // Zero parts are dropped, except that 0 keeps its seconds; 3723 is 3600 + 2 * 60 + 3.
  it.each([[151, "PT2M31S"], [45, "PT45S"], [3600, "PT1H"], [3723, "PT1H2M3S"], [180, "PT3M"], [0, "PT0S"]])("writes %i seconds as %s", (seconds, text) => {
    expect(isoDuration(seconds)).toBe(text);
  });
});

describe("catalogue", () => {
  const year = 2026;
  const c = buildCatalogue(year);

  it("is the same from one start to the next", () => {
    const again = buildCatalogue(year);
    const fingerprint = (x: typeof c) => [x.movies, x.series, x.people].map((list) => list.map((t) => `${t.id}:${t.name}`).join("|"));
    expect(fingerprint(again)).toEqual(fingerprint(c));
    expect(again.movies[100]).toEqual(c.movies[100]);
    // a new year moves dates, never ids or names
    const later = buildCatalogue(year + 3);
    const names = (x: typeof c) => [x.movies, x.series, x.people].map((list) => list.map((t) => `${t.id}:${t.name}`));
    // Holds because the year never changes how many random draws come before a name.
    expect(names(later)).toEqual(names(c));
  });

  it("gives some recent series a season airing around today, and leaves every other season as it was", () => {
    const today = `${year}-06-15`;
    const airing = buildCatalogue(year, today);
    // Both builds keep the same order, so series can be compared by index.
    const added = airing.series.filter((s, i) => s.seasons.length > (c.series[i] as Title).seasons.length);
    airing.series.forEach((s, i) => expect(s.seasons.slice(0, (c.series[i] as Title).seasons.length)).toEqual((c.series[i] as Title).seasons));
    expect(added.length).toBeGreaterThan(100);
    // The day episode e airs, one a week: from 2026-06-01, episode 10 is 63 days later,
    // 2026-08-03.
    const weekly = (p: Title["seasons"][number], e: number) => new Date(Date.parse(p.airDate as string) + 7 * 86_400_000 * (e - 1)).toISOString().slice(0, 10);
    const current = added.map((s) => s.seasons[s.seasons.length - 1] as Title["seasons"][number]);
    // some have episodes out and more to come; some start within the coming weeks
    expect(current.filter((p) => (p.airDate as string) <= today && weekly(p, p.episodes) > today).length).toBeGreaterThan(20);
    expect(current.filter((p) => (p.airDate as string) > today).length).toBeGreaterThan(20);
    // A series that already has eight regular seasons gets no airing one; specials, numbered 0,
    // don't count.
    expect(Math.max(...airing.series.map((s) => s.seasons.filter((p) => p.number > 0).length))).toBe(8);
  });

  it("spreads titles over every genre of the app and every decade since 1900", () => {
    for (const g of APP_MOVIE_GENRES) expect(c.movieGenreIndex.get(g)?.length ?? 0).toBeGreaterThan(100);
    for (const g of APP_TV_GENRES) expect(c.seriesGenreIndex.get(g)?.length ?? 0).toBeGreaterThan(40);
    const decades = new Set(c.movies.filter((m) => m.date).map((m) => m.date.slice(0, 3)));
    for (let d = 190; d <= 202; d++) expect(decades.has(String(d))).toBe(true);
    expect(c.movies.some((m) => m.date.startsWith(String(year)))).toBe(true);
    expect(new Set(c.movies.map((m) => m.id)).size).toBe(c.movies.length);
  });

  it("has the cases the pages' rules turn on", () => {
    const share = (n: number, of: number) => n / of;
    expect(share(c.movies.filter((m) => !m.poster).length, c.movies.length)).toBeGreaterThan(0.03);
    expect(share(c.movies.filter((m) => !m.poster).length, c.movies.length)).toBeLessThan(0.08);
    expect(c.movies.filter((m) => m.backdrops === 0).length).toBeGreaterThan(100);
    expect(c.movies.filter((m) => m.vote === 0).length).toBeGreaterThan(50);
    expect(c.movies.filter((m) => m.vote >= 8).length).toBeGreaterThan(50);
    // Votes are capped at 9.6, so one digit before the point is enough.
    for (const m of c.movies) expect(String(m.vote)).toMatch(/^\d(\.\d)?$/);
    expect(c.series.filter((s) => s.seasons[0]?.number === 0).length).toBeGreaterThan(100);
    expect(Math.max(...c.series.map((s) => s.seasons.filter((p) => p.number > 0).length))).toBe(8);
    expect(c.people.filter((p) => p.gender === 1 && p.movieCredits.length > 30).length).toBeGreaterThan(5);
    expect(new Set(c.people.map((p) => p.gender))).toEqual(new Set([0, 1, 2]));
    expect(c.people.filter((p) => !p.profile).length).toBeGreaterThan(20);
  });

  it("gives people life dates around their credits, some without a birthday, some with a death day", () => {
    // lifeDates looks credits up in this shared catalogue, so its people must come from there and
    // not from `c`.
    const live = catalogue();
    const dates = live.people.map((p) => ({ p, ...lifeDates(p) }));
    expect(dates.filter((d) => d.birthday === null).length).toBeGreaterThan(50);
    expect(dates.filter((d) => d.deathday !== null).length).toBeGreaterThan(50);
    for (const { p, birthday, deathday } of dates) {
      if (deathday) expect(birthday !== null && deathday > birthday).toBe(true);
      // A credit is movie index * 64 + billing order: 6403 >> 6 gives movie 100. Without dated
      // movies the minimum is Infinity, and the check below is skipped.
      const first = Math.min(...p.movieCredits.map((x) => live.movies[x >> 6]?.date).filter(Boolean).map((d) => Number(d?.slice(0, 4))));
      if (birthday && Number.isFinite(first)) expect(Number(birthday.slice(0, 4))).toBeLessThan(first);
    }
  });
});
