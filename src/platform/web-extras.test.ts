/*
 * Checks the order in which the player fetches, creates its context, decodes and starts a sound.
 * Stubbed globals write each step to one shared log, so a case can compare the whole sequence, and
 * the stubs are removed after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebAudioPlayer } from "./web-extras";
import { flush } from "../test-support/fakes";

/** A Web Audio stand-in that records what the player makes and plays. */
function fakeAudio() {
  const log: string[] = [];
  class FakeContext {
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
  // The stub must be in place before a preload, which returns without fetching when no
  // AudioContext exists.
  vi.stubGlobal("AudioContext", FakeContext);
  vi.stubGlobal("fetch", (url: string) => {
    log.push(`fetch ${url}`);
    return Promise.resolve({ arrayBuffer: () => Promise.resolve(new ArrayBuffer(3)) });
  });
  return log;
}

describe("the web click player", () => {
  afterEach(() => void vi.unstubAllGlobals());

  it("fetches the click at preload but makes the audio context only when warmed up", async () => {
    const log = fakeAudio();
    const player = new WebAudioPlayer();
    const preloaded = player.preloadSimple("click", "sounds/click1.ogg");
    await flush();
    expect(log).toEqual(["fetch sounds/click1.ogg"]);
    player.warmUp();
    // This promise settles only after decoding, which waits for the warm-up; awaiting it any
    // earlier would hang the test.
    await preloaded;
    expect(log).toEqual(["fetch sounds/click1.ogg", "context", "decode 3"]);
    await player.play("click");
    expect(log.filter((l) => l === "context")).toHaveLength(1);
    expect(log.at(-1)).toBe("start");
  });

  it("plays a tap that comes before the warm-up, and nothing for a sound never preloaded", async () => {
    const log = fakeAudio();
    const player = new WebAudioPlayer();
    // Not awaited, because nothing has warmed the player up yet; the later `play("click")` does
    // that itself.
    void player.preloadSimple("click", "sounds/click1.ogg");
    await player.play("other");
    // An unknown id returns before the warm-up, so it does not even create a context.
    expect(log).not.toContain("context");
    await player.play("click");
    expect(log).toEqual(["fetch sounds/click1.ogg", "context", "decode 3", "start"]);
  });
});
