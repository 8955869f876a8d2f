/*
 * Checks the trailer player from the movie page through playback to leaving, using the state that
 * the demo player exposes on the window. A test first looks up a movie with a trailer, opens the
 * app at its address and taps the first video tile; it then compares what the page shows with what
 * the player reports. The failure test proves the opposite path, where no player comes into being.
 * Results that arrive late are polled, while those expected to hold already are read once.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { demoKeys } from "../demo/settings";
import { BASE, closeBrowser, demo, FAILED_LOAD, navigated, networkIdle, seedStore, visiblePage, withApp } from "./helpers";

afterAll(closeBrowser);
beforeEach(() => demo.reset());

interface DemoState {
  destroyed: boolean;
  state: number;
  time: number;
  videoId: string | null;
  muted: boolean;
}
/**
 * The state numbers demoState() reports, matching those of YouTube's player API.
 */
const PLAYING = 1;
const PAUSED = 2;

/** A demo movie with at least one YouTube video, and that video's key and name. */
async function aMovieWithTrailer(): Promise<{ id: number; key: string; name: string }> {
  const key = demoKeys.VITE_TMDB_API_KEY;
  const list = (await (await fetch(`${BASE}demo/tmdb/3/discover/movie?api_key=${key}`)).json()) as { results: { id: number }[] };
  for (const { id } of list.results) {
    const movie = (await (await fetch(`${BASE}demo/tmdb/3/movie/${id}?append_to_response=videos&api_key=${key}`)).json()) as {
      videos?: { results?: { key: string; name: string; site: string }[] };
    };
    // Judging just the first video keeps this in step with playFromMoviePage, which taps the first
    // tile. A movie whose first video is from another site is passed over even if a later one
    // would fit.
    const video = movie.videos?.results?.[0];
    if (video?.site === "YouTube") return { id, key: video.key, name: video.name };
  }
  throw new Error("no demo movie with a trailer");
}

/** Taps the first video tile of the movie page the app was opened at, as a user does. */
async function playFromMoviePage(page: Page) {
  const tile = visiblePage(page, "page-detail").locator(".video-tile").first();
  await tile.scrollIntoViewIfNeeded();
  await navigated(page, () => tile.click());
  return visiblePage(page, "page-video");
}

/**
 * Runs inside the page and returns plain data. Before a player exists the optional chain gives
 * undefined, which becomes null, so callers can tell "no player" from a player in some state.
 */
const player = (page: Page) => page.evaluate(() => (window as unknown as { __demoPlayer?: { demoState(): DemoState } }).__demoPlayer?.demoState() ?? null);

async function setVisibility(page: Page, state: "hidden" | "visible") {
  await page.evaluate((s) => {
    // An own property on document hides the browser's built-in value. It must be configurable, or
    // the second call with another state would throw. The event goes out afterwards so that
    // listeners read the new state.
    Object.defineProperty(document, "visibilityState", { value: s, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

describe("trailer player", () => {
  it("plays a trailer from a movie page, pauses, mutes, seeks, follows the app to the background and back, and stops on leaving", async () => {
    const trailer = await aMovieWithTrailer();
    await withApp({ path: `#/movie/${trailer.id}` }, async ({ page }) => {
      const video = await playFromMoviePage(page);
      await expect.poll(() => video.locator("ion-title").innerText()).toBe(trailer.name);
      const label = video.locator(".video-time");
      // The time label is the sign that the player part of the page is there, so it gets a longer
      // limit than the default poll.
      await expect.poll(() => label.count(), { timeout: 10_000 }).toBe(1);
      const [lengthRequest] = await demo.requests("/demo/youtube/v3/videos");
      // The whole address is compared, including the order of its parameters.
      expect(lengthRequest).toBe(`/demo/youtube/v3/videos?id=${trailer.key}&part=contentDetails&key=${demoKeys.VITE_YOUTUBE_API_KEY}`);
      await expect.poll(async () => (await player(page))?.state).toBe(PLAYING);
      expect((await player(page))?.videoId).toBe(trailer.key);
      const range = video.locator("ion-range");
      // The slider is still locked when playback has just begun. The label pattern below excludes
      // 00:00, so the unlocked check after it runs once at least one second of playing time is
      // shown.
      expect(await range.evaluate((r) => (r as HTMLElement & { disabled: boolean }).disabled)).toBe(true);
      await expect.poll(() => label.innerText(), { timeout: 5000 }).toMatch(/^00:0[1-9]\/\d\d:\d\d$/);
      expect(await range.evaluate((r) => (r as HTMLElement & { disabled: boolean }).disabled)).toBe(false);

      await video.locator("ion-button.play-pause").click();
      await expect.poll(async () => (await player(page))?.state).toBe(PAUSED);
      expect(await video.locator(".play-pause ion-icon").getAttribute("name")).toBe("play");
      await video.locator("ion-button.sound").click();
      expect((await player(page))?.muted).toBe(true);
      expect(await video.locator(".sound ion-icon").getAttribute("name")).toBe("volume-off");

      // drag the knob to the middle of the track and let go: the player seeks there
      const knob = range.locator(".range-knob-handle");
      // boundingBox gives null for an element that is not visible; the assertion relies on both
      // being on screen here.
      const box = (await range.boundingBox())!;
      const from = (await knob.boundingBox())!;
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      // Several intermediate moves make this a drag rather than a jump. The height stays that of
      // the knob, so just the horizontal position changes.
      await page.mouse.move(box.x + box.width / 2, from.y + from.height / 2, { steps: 8 });
      await page.mouse.up();
      const max = Number(await range.getAttribute("max"));
      // The drop aims at the middle, but a quarter is enough to pass, which leaves room for
      // inexact pixels. With a max of 120 the target is about 60 and the time must exceed 30.
      await expect.poll(async () => (await player(page))!.time).toBeGreaterThan(max / 4);
      const seekedTo = (await player(page))!.time;
      // Compares minutes alone: a time of 75.4 gives floor(75.4 / 60) = 1, padded to "01:".
      await expect.poll(() => label.innerText()).toMatch(new RegExp(`^${String(Math.floor(seekedTo / 60)).padStart(2, "0")}:`));

      // Playback is resumed first so that the pause seen next comes from hiding the page and not
      // from the earlier tap.
      await video.locator("ion-button.play-pause").click();
      await expect.poll(async () => (await player(page))?.state).toBe(PLAYING);
      await setVisibility(page, "hidden");
      await expect.poll(async () => (await player(page))?.state).toBe(PAUSED);
      expect(await video.locator(".play-pause ion-icon").getAttribute("name")).toBe("play");
      await setVisibility(page, "visible");
      await expect.poll(async () => (await player(page))?.state).toBe(PLAYING);
      expect(await video.locator(".play-pause ion-icon").getAttribute("name")).toBe("pause");

      await navigated(page, () => video.locator(".back-button").click());
      // The window still holds the player object after its page is gone, which is why its
      // destroyed flag can be read here.
      expect((await player(page))?.destroyed).toBe(true);
      expect(await page.locator("page-video").count()).toBe(0);
      expect(await page.locator("page-detail:not(.ion-page-hidden)").count()).toBe(1);
    });
  });

  it("a failed length request launches no player and the back button still leaves", async () => {
    const trailer = await aMovieWithTrailer();
    await withApp({ path: `#/movie/${trailer.id}`, expectedErrors: [FAILED_LOAD] }, async ({ page }) => {
      await demo.fault({ path: "/demo/youtube/v3/videos", status: 500 });
      const video = await playFromMoviePage(page);
      // Waiting for the request and then for a quiet network gives a player the chance to appear;
      // checking for null at once would prove nothing.
      await expect.poll(async () => (await demo.requests("/demo/youtube/v3/videos")).length).toBe(1);
      await networkIdle(page);
      expect(await player(page)).toBeNull();
      expect(await video.locator(".video-time").count()).toBe(0);
      await navigated(page, () => video.locator(".back-button").click());
      expect(await page.locator("page-video").count()).toBe(0);
    });
  });

  it("reads well on the light base", async () => {
    const trailer = await aMovieWithTrailer();
    await withApp({ colorScheme: "light" }, async ({ page: first, context }) => {
      await seedStore(first, { css: "light" });
      // a second window of the same browser profile starts at the movie's address with the seeded store
      const page = await context.newPage();
      // This window is opened by hand in the same context, because the page withApp supplied was
      // already running before the light setting was seeded.
      await page.goto(`${BASE}#/movie/${trailer.id}`);
      const video = await playFromMoviePage(page);
      await expect.poll(() => video.locator(".video-time").count(), { timeout: 10_000 }).toBe(1);
      await expect.poll(() => video.locator("ion-content").getAttribute("class")).toContain("light");
    });
  });
});
