/*
 * Checks appLink by passing the current address as its third argument, so the web and phone cases
 * both run in one build: null stands for the phone apps, and an old hash must be replaced, not
 * extended.
 */
import { describe, expect, it } from "vitest";
import { appLink } from "./app-link";

describe("a place in the app as a full address", () => {
  it.each([
    ["on the web, the page's own address, whatever it showed", "movie/550", "https://films.example/app/index.html#/tv/3", "https://films.example/app/index.html#/movie/550"],
    ["on the web, at the site's root", "tv/1400", "http://localhost:4390/", "http://localhost:4390/#/tv/1400"],
    ["in the phone apps, the app's web address", "episode/1400/2/5/Salt%20Roads/", null, "https://flickbinder.app/#/episode/1400/2/5/Salt%20Roads/"],
  ])("%s", (_, address, here, full) => {
    expect(appLink(address, { appWebUrl: "https://flickbinder.app/" }, here)).toBe(full);
  });
});
