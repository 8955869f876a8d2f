/*
 * Tests which caching rule an address meets, with tables built from the production defaults, from
 * an API and picture servers sharing one origin, and from the demo services on the app's own
 * origin. A group's table is built once and only read afterwards, so the rows do not affect each
 * other. The expected numbers are the `rule` field, not the position in the table, where rule 1 is
 * tried near the end.
 */
import { describe, expect, it } from "vitest";
import { demoEnv } from "../../demo/settings";
import { productionDefaults, readSettings } from "../services/settings";
import { routeTable, ruleFor } from "./routes";

const APP = "https://app.flickbinder.test/";
const WORKER = APP + "sw.js";

describe("route table with the real services", () => {
  const table = routeTable(productionDefaults, WORKER);
  const rule = (url: string, method = "GET") => ruleFor(table, url, method).rule;

  // Some near misses show the limits of the player pattern: "yts/jsbin/base.js" lacks the version
  // folder it demands, "base.js.map" fails its end anchor, and "base.js" on s.ytimg.com is on a
  // server where only www-widgetapi is looked for.
  it.each([
    [APP + "index.html", 1],
    [APP + "assets/index-abc123.js", 1],
    [APP + "img/not-found.png", 1],
    ["https://image.tmdb.org/t/p/w185/poster.jpg", 2],
    ["https://i.ytimg.com/vi/abc/mqdefault.jpg", 3],
    ["https://www.youtube.com/iframe_api", 4],
    ["https://www.youtube.com/iframe_api?v=2", 4],
    ["https://s.ytimg.com/yts/jsbin/www-widgetapi-vflXYZ/www-widgetapi.js", 5],
    ["https://www.youtube.com/yts/jsbin/www-embed-player-vflABC/www-embed-player.js", 6],
    ["https://www.youtube.com/yts/jsbin/player-vflABC/en_US/base.js", 7],
    ["https://www.google.com/js/bg/abcdef.js", 8],
    ["https://www.youtube.com/yts/jsbin/player-vflABC/en_US/captions.js", 9],
    ["https://www.youtube.com/yts/jsbin/player-vflABC/en_US/annotations_module.js", 10],
    ["https://api.themoviedb.org/3/discover/movie?page=1", 11],
    ["https://www.omdbapi.com/?i=tt1&apikey=k", 11],
    ["https://content.guardianapis.com/search?q=film", 11],
    ["https://www.googleapis.com/youtube/v3/videos?id=x", 11],
    // near misses fall through to the catch-all
    ["https://image.tmdb.org/anything/else", 11],
    ["https://www.youtube.com/yts/jsbin/base.js", 11],
    ["https://www.youtube.com/yts/jsbin/player-vflABC/en_US/base.js.map", 11],
    ["https://s.ytimg.com/yts/jsbin/player-vflABC/en_US/base.js", 11],
    ["https://www.google.com/js/other/abcdef.js", 11],
    ["https://www.youtube.com/embed/abc", 11],
    ["https://elsewhere.test/x.png", 11],
  ])("%s meets rule %i", (url, expected) => {
    expect(rule(url)).toBe(expected);
  });

  it("gives each rule its strategy and maximum age", () => {
    // Rule 11 stands in the table three times and the Map keeps the last; nothing is lost, as all
    // three are network-first without an age.
    const byRule = new Map(table.map((r) => [r.rule, [r.strategy, r.maxAgeSeconds]]));
    expect(Object.fromEntries(byRule)).toEqual({
      1: ["cache-first", undefined],
      2: ["cache-first", 86_400],
      3: ["cache-first", 86_400],
      4: ["network-first", 172_800],
      5: ["cache-first", 432_000],
      6: ["cache-first", 432_000],
      7: ["cache-first", 432_000],
      8: ["cache-first", 23_200_000],
      9: ["cache-first", 432_000],
      10: ["cache-first", 432_000],
      11: ["network-first", undefined],
    });
  });

  it("sends only GETs to the picture and player rules; other requests of the app's origin stay with rule 1", () => {
    // A POST fails the picture rule's GET check, yet the address still belongs to a service, so
    // the network-first entry for owned addresses catches it before rule 1 is tried.
    expect(rule("https://image.tmdb.org/t/p/w185/p.jpg", "POST")).toBe(11);
    expect(rule("https://www.youtube.com/iframe_api", "HEAD")).toBe(11);
    // Rule 1 compares only the origin and ignores the method.
    expect(rule(APP + "index.html", "POST")).toBe(1);
  });

  it("does not let an empty setting claim the app's origin", () => {
    expect(productionDefaults.topFiveUrl).toBe("");
    expect(rule(APP)).toBe(1);
  });
});

describe("route table with an API and a picture server on one origin", () => {
  const PROXY = "https://proxy.flickbinder.test";
  // the picture bases lie above and beside the API's, so only the whole base address can tell them apart
  const table = routeTable({
    ...productionDefaults,
    tmdbApiBase: PROXY + "/tmdb/3/",
    tmdbImageBase: PROXY + "/",
    youtubeThumbBase: PROXY + "/yt",
    omdbBase: PROXY + "/tmdb/3/omdb/",
    guardianApiBase: PROXY + "/news/search",
  }, WORKER);
  const rule = (path: string, method = "GET") => ruleFor(table, PROXY + path, method).rule;

  // "/tmdb/3/discover/movie" lies under both "/" and "/tmdb/3/", and the longer base makes it an
  // API call. "/ytimg/x.jpg" is not under "/yt", which has to match as a whole segment, so "/"
  // claims it for rule 2.
  it.each([
    ["/tmdb/3/discover/movie?page=1", 11],
    ["/tmdb/3/movie/550?append_to_response=images", 11],
    ["/tmdb/3/omdb/?i=tt1", 11],
    ["/news/search?q=film", 11],
    ["/news/search/more", 11],
    ["/w185/poster.jpg", 2],
    ["/tmdb/poster.jpg", 2],
    ["/news/searches.jpg", 2],
    ["/yt/vi/k1/mqdefault.jpg", 3],
    ["/ytimg/x.jpg", 2],
  ])("%s meets rule %i", (path, expected) => {
    expect(rule(path)).toBe(expected);
  });

  it("answers API calls on a picture origin from the network first, with no age limit", () => {
    const discover = ruleFor(table, PROXY + "/tmdb/3/discover/tv?page=1");
    expect([discover.strategy, discover.maxAgeSeconds]).toEqual(["network-first", undefined]);
    expect(rule("/w500/backdrop.jpg", "POST")).toBe(11);
  });
});

describe("route table with the services on the app's own origin", () => {
  const demo = readSettings(demoEnv({}));
  const table = routeTable(demo, WORKER);
  const rule = (path: string) => ruleFor(table, new URL(path, APP)).rule;

  // "/demo/youtube/player.html" fits no player script rule but lies in the folder of the iframe
  // API, so it meets rule 11 before rule 1 could keep it for good. "/demo/other" lies under no
  // service and falls to rule 1.
  it.each([
    ["/demo/image/t/p/w185/p1.jpg", 2],
    ["/demo/ytimg/vi/k1/mqdefault.jpg", 3],
    ["/demo/youtube/iframe_api", 4],
    ["/demo/youtube/yts/jsbin/player-v1/en_US/base.js", 7],
    // every service address is network first, ahead of rule 1
    ["/demo/tmdb/3/movie/5?api_key=k", 11],
    ["/demo/omdb/?i=tt1", 11],
    ["/demo/guardian/search?q=film", 11],
    ["/demo/youtube/v3/videos?id=k1", 11],
    ["/demo/youtube/player.html", 11],
    ["/demo/topfive", 11],
    // the app's own files keep rule 1, even beside the services
    ["/index.html", 1],
    ["/assets/index-abc.js", 1],
    ["/demo/other", 1],
    ["/img/not-found.png", 1],
  ])("%s meets rule %i", (path, expected) => {
    expect(rule(path)).toBe(expected);
  });

  it("resolves relative settings against the worker's own address", () => {
    const sub = routeTable({ ...demo, tmdbImageBase: "media/t/p/" }, "https://host.test/app/sw.js");
    expect(ruleFor(sub, "https://host.test/app/media/t/p/w92/x.jpg").rule).toBe(2);
    // "media/t/p/" became "/app/media/t/p/", so the same path without /app is outside the picture
    // base and, being on the worker's origin, meets rule 1.
    expect(ruleFor(sub, "https://host.test/media/t/p/w92/x.jpg").rule).toBe(1);
  });
});
