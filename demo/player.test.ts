import { runInNewContext } from "node:vm";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { catalogue, type Title } from "./catalogue";
import { iframeApiScript } from "./player-script";
import { videoKeys } from "./videos";
import { startDemo, type DemoServer } from "./testing";

// Just enough DOM for the stand-in: elements that can be replaced, and no canvas context.
class FakeElement {
  id = "";
  className = "";
  style: Record<string, string> = {};
  children: FakeElement[] = [];
  parentNode: FakeElement | null = null;
  clientWidth = 0;
  clientHeight = 0;
  setAttribute() {}
  getContext() { return null; }
  appendChild(child: FakeElement) {
    child.parentNode = this;
    this.children.push(child);
    return child;
  }
  /**
   * Expects old to be a child of this element, and returns it as the DOM method does.
   */
  replaceChild(newer: FakeElement, old: FakeElement) {
    this.children[this.children.indexOf(old)] = newer;
    newer.parentNode = this;
    old.parentNode = null;
    return old;
  }
}

interface Player {
  loadVideoById(id: string): void;
  playVideo(): void; pauseVideo(): void; stopVideo(): void; seekTo(s: number, ahead: boolean): void;
  getCurrentTime(): number; getDuration(): number; getPlayerState(): number;
  mute(): void; unMute(): void; isMuted(): boolean; setVolume(v: number): void; getVolume(): number;
  getIframe(): FakeElement; destroy(): void; getVideoData(): { title: string };
}
/**
 * What the tests read from the page's window once the script has run, plus the ready callback a
 * page may define beforehand.
 */
interface Page {
  YT: { loaded: number; PlayerState: Record<string, number>; Player: new (el: string, options: unknown) => Player };
  onYouTubeIframeAPIReady?: () => void;
  __demoPlayer?: Player;
}

let demo: DemoServer;
beforeAll(async () => (demo = await startDemo()));
afterAll(() => demo.close());
// Promises, sockets and setImmediate stay real, so requests to the demo server can still finish
// while playback time stands still.
beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] }));
afterEach(() => vi.useRealTimers());

/** A 2D context that records the texts drawn and takes every other call. */
function recordingContext(texts: string[]): unknown {
  const gradient = { addColorStop() {} };
  return new Proxy({}, {
    get: (_, name) =>
      name === "fillText" ? (t: string) => texts.push(t) : name === "measureText" ? () => ({ width: 10 }) : name === "createLinearGradient" || name === "createRadialGradient" ? () => gradient : () => undefined,
    // Returning true accepts any property assignment; a falsy result would make it throw in strict
    // mode code.
    set: () => true,
  });
}

/**
 * Properties in before are on the window when the script starts, but document and the timers set
 * here win over them. Passing drawn gives created elements a size and a recording canvas context.
 */
function loadApi(before: Partial<Page> = {}, drawn?: string[]) {
  const body = new FakeElement();
  const holder = body.appendChild(new FakeElement());
  holder.id = "player";
  // Depth-first search; the final ?? turns find's undefined into null, which getElementById
  // returns for an unknown id.
  const find = (el: FakeElement, id: string): FakeElement | null => (el.id === id ? el : el.children.map((c) => find(c, id)).find(Boolean) ?? null);
  const page: Record<string, unknown> = {
    ...before,
    document: {
      currentScript: { src: `${demo.base}/demo/youtube/iframe_api` },
      createElement: () => {
        const el = new FakeElement();
        if (drawn) Object.assign(el, { clientWidth: 320, clientHeight: 180, getContext: () => recordingContext(drawn) });
        return el;
      },
      getElementById: (id: string) => find(body, id),
    },
    setTimeout, clearTimeout, performance, fetch,
    // Node has no animation frames; the faked clock drives them as a browser's would
    requestAnimationFrame: (draw: (t: number) => void) => setTimeout(() => draw(performance.now()), 16),
    cancelAnimationFrame: clearTimeout,
  };
  // The global object is its own window, so what the script stores on window can be read back from
  // page.
  page.window = page;
  runInNewContext(iframeApiScript(), page);
  return { page: page as unknown as Page, holder, body };
}

/**
 * Needs a movie with at least one video, or key would be undefined.
 */
const movie = catalogue().movies.find((m) => m.videos > 0) as Title;
const key = videoKeys(movie)[0] as string;

async function dataApiSeconds(id: string): Promise<number> {
  const { body } = await demo.json<{ items: { contentDetails: { duration: string } }[] }>(`/demo/youtube/v3/videos?id=${id}&part=contentDetails&key=k`);
  // The defaults fill in units the duration omits: PT1M45S gives 0 * 3600 + 1 * 60 + 45 = 105. An
  // empty answer gives 0, which the caller's greater-than-zero check catches.
  const [, h = "0", m = "0", s = "0"] = /^PT(?:(\d+)H)?(?:(\d+)M)?(?:(\d+)S)?$/.exec(body.items[0]?.contentDetails.duration ?? "") ?? [];
  return Number(h) * 3600 + Number(m) * 60 + Number(s);
}

describe("IFrame Player API stand-in", () => {
  it.each([
    [0, false],
    [1, true],
  ])("with controls %s draws its own clock: %s", (controls, clock) => {
    const drawn: string[] = [];
    const { page } = loadApi({}, drawn);
    const player = new page.YT.Player("player", { height: "50%", width: "100%", playerVars: { autoplay: 0, controls }, events: { onReady: (e: { target: Player }) => e.target.loadVideoById(key) } });
    // Two seconds cover the delay before onReady and still leave more than one second of playback.
    vi.advanceTimersByTime(2_000);
    expect(player.getCurrentTime()).toBeGreaterThan(1);
    expect(drawn.length).toBeGreaterThan(0);
    // Matches a text such as "0:01 / 1:45", expected with controls 1 and absent with controls 0.
    expect(drawn.some((t) => /^\d+:\d\d \/ \d+:\d\d$/.test(t))).toBe(clock);
    player.destroy();
  });

  it("defines YT as the real API does and calls the page's ready callback after loading", () => {
    const ready = vi.fn();
    const { page } = loadApi({ onYouTubeIframeAPIReady: ready });
    expect(page.YT.loaded).toBe(1);
    // The spread copies the states into an object of this realm, as the script's objects have the
    // prototypes of their own context.
    expect({ ...page.YT.PlayerState }).toEqual({ UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 });
    expect(ready).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it("plays a trailer for the length the Data API reports, through the calls the trailer page makes", async () => {
    const { page, holder, body } = loadApi();
    const states: number[] = [];
    const onReady = vi.fn((e: { target: Player }) => e.target.loadVideoById(key));
    const player = new page.YT.Player("player", { height: "50%", width: "100%", playerVars: { autoplay: 0, controls: 0, showinfo: 0, rel: 0 }, events: { onReady, onStateChange: (e: { data: number }) => states.push(e.data) } });
    expect(page.__demoPlayer).toBe(player);
    // The player has put its own element in the holder's place and given it the same id.
    expect(body.children[0]).toBe(player.getIframe());
    expect(player.getIframe().id).toBe("player");
    expect(onReady).not.toHaveBeenCalled();

    vi.advanceTimersByTime(400);
    expect(onReady).toHaveBeenCalledWith({ target: player, data: undefined });
    // BUFFERING, then PLAYING: loadVideoById starts playback although autoplay is 0.
    expect(states).toEqual([3, 1]);
    const seconds = await dataApiSeconds(key);
    expect(seconds).toBeGreaterThan(0);
    expect(player.getDuration()).toBe(seconds);

    const started = player.getCurrentTime();
    expect(started).toBeLessThan(0.4);
    vi.advanceTimersByTime(10_000);
    expect(player.getCurrentTime()).toBeCloseTo(started + 10, 3);
    player.pauseVideo();
    vi.advanceTimersByTime(5_000);
    expect(player.getPlayerState()).toBe(2);
    // The five seconds spent paused must not count towards the position.
    expect(player.getCurrentTime()).toBeCloseTo(started + 10, 3);
    player.seekTo(30, true);
    // Seeking while paused moves the position without resuming. The trailer has to be longer than
    // the 32 seconds reached below.
    expect([player.getPlayerState(), player.getCurrentTime()]).toEqual([2, 30]);
    player.playVideo();
    vi.advanceTimersByTime(2_000);
    expect([player.getPlayerState(), player.getCurrentTime()]).toEqual([1, 32]);

    player.mute();
    expect(player.isMuted()).toBe(true);
    player.unMute();
    expect(player.isMuted()).toBe(false);
    player.setVolume(150);
    expect(player.getVolume()).toBe(100);

    // Playback stands at 32 seconds, so a full length more overshoots the end; the position must
    // stop at the duration.
    vi.advanceTimersByTime(seconds * 1000);
    expect([player.getPlayerState(), player.getCurrentTime()]).toEqual([0, seconds]);
    expect(states.at(-1)).toBe(0);
    player.stopVideo();
    expect([player.getPlayerState(), player.getCurrentTime()]).toEqual([5, 0]);

    // The title may arrive later than the playback states, so it is polled for.
    await vi.waitFor(() => expect(player.getVideoData().title).toBe(`${movie.name} | Official Trailer`));
    player.destroy();
    // destroy puts the page's original element back, and later calls on the player must do nothing
    // rather than throw.
    expect(body.children[0]).toBe(holder);
    expect(player.getCurrentTime()).toBe(0);
    expect(() => player.playVideo()).not.toThrow();
  });

  it.each([
    ["a well-formed key no title has", "AAAAAAAAAAA", 100],
    ["a malformed key", "not a key", 2],
  ])("reports %s through onError", (_, id, code) => {
    const { page } = loadApi();
    const onError = vi.fn();
    new page.YT.Player("player", { events: { onReady: (e: { target: Player }) => e.target.loadVideoById(id), onError } });
    vi.advanceTimersByTime(500);
    // The codes are those of the YouTube API: 2 for an invalid parameter, 100 for a video that is
    // not found.
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ data: code }));
  });

  it("refuses an element that is not in the page", () => {
    const { page } = loadApi();
    expect(() => new page.YT.Player("nowhere", {})).toThrow(/no element with id "nowhere"/);
  });
});
