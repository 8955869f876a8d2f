/*
 * Checks the screen map in both directions: from a page and its parameters to an address, and from
 * an address back to the page. App links are first reduced to an address, which `pageAt` then
 * reads just as it reads a location hash. The tables also pin down what must open nothing.
 */
import { describe, expect, it } from "vitest";
import { appLinkAddress } from "../platform/app-links";
import { addressOf, pageAt, screens } from "./screens";

describe("the screen map", () => {
  it("holds the pages of the app's first screens, the five tab roots on the segment \"list\"", () => {
    // Further pages may exist without failing this; the tab roots below must match exactly, in the
    // map's order.
    expect(Object.keys(screens)).toEqual(expect.arrayContaining([
      "TabsPage", "NewsPage", "PopularPage", "CastsPage", "WatchlistPage", "DetailPage", "TVDetailPage", "SeasonPage", "EpisodePage",
      "CastPage", "VideoPage", "NewsDetailPage", "SearchPage", "SettingPage", "TopFivePage", "FiltersPage", "AboutPage", "ContactPage",
      "PrivacyPolicyPage", "ReportPage", "UpNextPage",
    ]));
    expect(Object.values(screens).filter((s) => s.segment === "list").map((s) => s.module)).toEqual(["news", "popular", "casts", "watchlist", "up-next"]);
  });

  // Parameters the segment does not name, such as `movie`, are left out. A missing one leaves an
  // empty part, hence the season's trailing slash, and the slash in "A / B" is encoded so that it
  // does not split the name.
  it.each([
    ["DetailPage", { id: 550, movie: {} }, "movie/550"],
    ["TVDetailPage", { id: 7 }, "tv/7"],
    ["SeasonPage", { id: 7, n: 2, name: "A / B" }, "season/7/2/A%20%2F%20B/"],
    ["CastPage", { id: 31, title: "X" }, "people/31"],
    ["SettingPage", {}, "setting"],
    ["BackupPage", {}, "backup"],
    ["HiddenPage", {}, "hidden"],
  ])("%s with %j lives at %s", (page, params, address) => {
    expect(addressOf(page, params)).toBe(address);
  });

  // Parameters come back as text, and "12%" stays as written because it cannot be decoded.
  // "#/setting" gives null since its screen has no page beneath it, "#/movie/" since its id is
  // empty.
  it.each([
    ["#/movie/550", { page: "DetailPage", params: { id: "550" } }],
    ["#/tv/7", { page: "TVDetailPage", params: { id: "7" } }],
    ["#/season/7/2/A%20%2F%20B/", { page: "SeasonPage", params: { id: "7", n: "2", name: "A / B" } }],
    ["#/people/31", { page: "CastPage", params: { id: "31" } }],
    ["#/movie/12%", { page: "DetailPage", params: { id: "12%" } }],
    ["#/setting", null],
    ["#/backup", null],
    ["#/movie/", null],
    ["", null],
    ["#/nowhere/1", null],
  ])("the address %j opens %j", (hash, expected) => {
    expect(pageAt(hash)).toEqual(expected);
  });

  // An empty address means an app link that names no page; null means the link is not one of the
  // app's.
  it.each([
    ["flickbinder://movie/550", "movie/550"],
    ["https://flickbinder.app/#/movie/550", "movie/550"],
    ["flickbinder:///tv/7/", "tv/7"],
    ["FLICKBINDER://people/31?from=share", "people/31"],
    ["flickbinder://#/season/7/2", "season/7/2"],
    ["http://localhost:8100/#/episode/7/2/3", "episode/7/2/3"],
    ["https://flickbinder.app/", ""],
    ["flickbinder://", ""],
    ["mailto:hello@flickbinder.app", null],
    ["javascript:alert(1)//#/movie/550", null],
    ["not a link", null],
  ])("the app link %j holds the address %j", (link, address) => {
    expect(appLinkAddress(link)).toBe(address);
  });

  it("opens the same page for the app's scheme and for the web address", () => {
    const links = ["flickbinder://movie/550", "https://flickbinder.app/#/movie/550"];
    expect(links.map((l) => pageAt(appLinkAddress(l)!))).toEqual([
      { page: "DetailPage", params: { id: "550" } },
      { page: "DetailPage", params: { id: "550" } },
    ]);
  });
});
