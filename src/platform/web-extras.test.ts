/*
 * Drives the web click player through its fetch, context, decode and play steps and checks their
 * order in one shared log. The log is written by stubbed `fetch` and `AudioContext` globals, which
 * must be in place before `preloadSimple` runs, since that method returns at once without an
 * `AudioContext`. Each test builds its own player, so no warm-up carries over from another test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebAudioPlayer } from "./web-extras";

/** A Web Audio stand-in that records what the player makes and plays. */
function fakeAudio() {
  const log: string[] = [];
  class FakeContext {
    /**
     * Keeps `play` off its `resume` branch, which is for a "suspended" context.
     */
    state = "running";
    destination = {};
    constructor() {
      log.push("context");
    }
    decodeAudioData(bytes: ArrayBuffer) {
      log.push(`decode ${bytes.byteLength}`);
      return Promise.resolve({ decoded: bytes.byteLength });
    }
    createBufferSource() {
      return { buffer: null, connect: () => undefined, start: () => log.push("start") };
    }
    resume() {
      return Promise.resolve();
    }
  }
  vi.stubGlobal("AudioContext", FakeContext);
  vi.stubGlobal("fetch", (url: string) => {
    log.push(`fetch ${url}`);
    // as over the network, the body comes in a task of its own, after the headers
    const body = () => new Promise<ArrayBuffer>((r) => setTimeout(() => (log.push("read 3"), r(new ArrayBuffer(3)))));
    return Promise.resolve({ arrayBuffer: body });
  });
  return log;
}

describe("the web click player", () => {
  afterEach(() => void vi.unstubAllGlobals());

  it("fetches the click at preload but makes the audio context only when warmed up", async () => {
    const log = fakeAudio();
    const player = new WebAudioPlayer();
    const preloaded = player.preloadSimple("click", "sounds/click1.ogg");
    // the bytes are in: all that is left waits for the warm-up
    await vi.waitFor(() => expect(log).toContain("read 3"));
    // No "context" yet: `preloadSimple` joins the bytes with the warm-up promise, which is still
    // open.
    expect(log).toEqual(["fetch sounds/click1.ogg", "read 3"]);
    player.warmUp();
    await preloaded;
    expect(log).toEqual(["fetch sounds/click1.ogg", "read 3", "context", "decode 3"]);
    await player.play("click");
    expect(log.filter((l) => l === "context")).toHaveLength(1);
    expect(log.at(-1)).toBe("start");
  });

  it("plays a tap that comes before the warm-up, and nothing for a sound never preloaded", async () => {
    const log = fakeAudio();
    const player = new WebAudioPlayer();
    void player.preloadSimple("click", "sounds/click1.ogg");
    // `play` looks up the buffer before it warms up, so an unknown id returns without making a
    // context.
    await player.play("other");
    expect(log).not.toContain("context");
    await player.play("click");
    // "context" precedes "read 3" because `play` makes it before its first await, while the body
    // still waits for its timer.
    expect(log).toEqual(["fetch sounds/click1.ogg", "context", "read 3", "decode 3", "start"]);
  });
});
