/*
 * Checks how the look is derived from theme and base, how choices reach the store and the start
 * page's hint, and when the click sounds. Tests take their parts from `testGraph`; the hint tests
 * build their own `ThemeService` so they can watch or break the hint store. The setters change
 * fields at once but return nothing to await for their writes, so stored values are polled with
 * `vi.waitFor` while fields and hints are read directly.
 */
import { describe, expect, it, vi } from "vitest";
import { testGraph } from "../test-support/fakes";
import { BASE_HINT_KEY, ThemeService } from "./theme-service";

describe("ThemeService", () => {
  it.each([
    // base, theme, baseColor, negative
    ["dark", "navy", "dark", "light"],
    ["light", "navy", "navy", "dark"],
    ["light", "turquoise", "turquoise", "dark"],
  ])("base %s with theme %s gives bars %s and contrast %s", (base, theme, baseColor, negative) => {
    const g = testGraph();
    g.theme.setBuiltIn();
    g.theme.setTheme(theme);
    g.theme.setBaseCss(base);
    expect([g.theme.baseColor, g.theme.negative]).toEqual([baseColor, negative]);
  });

  // The bars take the theme's colour only under the light base. Under dark, a new theme is
  // remembered but not shown: "pink" is set while `baseColor` stays "dark", and it appears once
  // the base turns light.
  it("derives by the order of the calls", () => {
    const g = testGraph();
    g.theme.setBuiltIn();
    g.theme.setTheme("green");
    expect(g.theme.baseColor).toBe("dark");
    g.theme.setBaseCss("light");
    expect(g.theme.baseColor).toBe("green");
    g.theme.setTheme("red");
    expect(g.theme.baseColor).toBe("red");
    g.theme.setBaseCss("dark");
    g.theme.setTheme("pink");
    expect([g.theme.theme, g.theme.baseColor]).toEqual(["pink", "dark"]);
    g.theme.setBaseCss("light");
    expect([g.theme.baseColor, g.theme.negative]).toEqual(["pink", "dark"]);
  });

  it("stores each choice", async () => {
    const g = testGraph();
    g.theme.setBuiltIn();
    g.theme.setTheme("orange");
    g.theme.setBaseCss("light");
    g.theme.setSound(false);
    g.theme.setImdbKey("abcd1234");
    await vi.waitFor(async () =>
      expect([await g.db.get("theme"), await g.db.get("css"), await g.db.get("sound"), await g.db.get("imdbkey")]).toEqual([
        "orange", "light", false, "abcd1234",
      ]),
    );
  });

  // The limit is exclusive: 991 < 992 is narrow, 992 itself is not.
  it.each([
    [991, true],
    [992, false],
  ])("a screen %i wide is narrow: %s", (px, narrow) => {
    const g = testGraph();
    g.theme.calculWidth(px);
    expect(g.theme.width).toBe(narrow);
  });

  // Only a non-empty string counts as a stored key; the first two rows fall back to the default.
  it.each([
    [undefined, "0000abcd"],
    ["", "0000abcd"],
    ["feed1234", "feed1234"],
  ])("a stored OMDb key %j puts %s in effect", async (stored, expected) => {
    const g = testGraph();
    if (stored !== undefined) await g.db.set("imdbkey", stored);
    g.theme.getImdbKey();
    // the key is empty until the stored one has been read
    await vi.waitFor(() => expect(g.theme.imdbkey).toBe(expected));
  });
});

describe("the start page's hint of the base", () => {
  const withHints = () => {
    const hints = new Map<string, string>();
    const g = testGraph();
    // The hints argument is a function because the service calls it anew on each write.
    const theme = new ThemeService(g.db, "0000abcd", () => ({ setItem: (k: string, v: string) => void hints.set(k, v) }));
    return { g, theme, hint: () => hints.get(BASE_HINT_KEY) };
  };
  // start-up: the built-in look, then the stored theme and base, in that order
  const start = (theme: ThemeService, stored: { theme: string; css: string }) => {
    theme.setBuiltIn();
    theme.setTheme(stored.theme);
    theme.setBaseCss(stored.css);
  };

  // The hint and the fields can differ: with "mauve" the service keeps that name as its theme, and
  // only the hint is replaced by "turquoise".
  it.each([
    [{ theme: "navy", css: "light" }, "light navy"],
    [{ theme: "navy", css: "dark" }, "dark"],
    // as the next start shows them: another base starts dark, an unknown theme turquoise
    [{ theme: "navy", css: "sepia" }, "dark"],
    [{ theme: "mauve", css: "light" }, "light turquoise"],
  ])("after a start with %j is %j", (stored, expected) => {
    const { theme, hint } = withHints();
    start(theme, stored);
    expect(hint()).toBe(expected);
  });

  it("follows each later choice of base and theme, and is not written by the built-in look", () => {
    const { theme, hint } = withHints();
    theme.setBuiltIn();
    // The built-in look assigns the fields directly, so a hint left by an earlier run survives
    // until a stored choice is applied.
    expect(hint()).toBeUndefined();
    start(theme, { theme: "turquoise", css: "dark" });
    theme.setBaseCss("light");
    expect(hint()).toBe("light turquoise");
    theme.setTheme("pink");
    expect(hint()).toBe("light pink");
    theme.setBaseCss("dark");
    expect(hint()).toBe("dark");
    // Under the dark base this writes "dark" again; "orange" reaches the hint only with the light
    // base set next.
    theme.setTheme("orange");
    theme.setBaseCss("light");
    expect(hint()).toBe("light orange");
  });

  // The first two cases throw at different points, in `setItem` and in getting the store, and one
  // try block must cover both; the third skips the write through optional chaining.
  it.each([
    ["refuses the write", () => ({ setItem: () => { throw new DOMException("full", "QuotaExceededError"); } })],
    ["refuses access", () => { throw new DOMException("denied", "SecurityError"); }],
    ["is missing", () => undefined],
  ])("when the browser's store %s, the choice is still applied and stored", async (_, hints) => {
    const g = testGraph();
    const theme = new ThemeService(g.db, "0000abcd", hints);
    start(theme, { theme: "red", css: "light" });
    theme.setBaseCss("dark");
    expect([theme.baseCss, theme.baseColor, theme.negative]).toEqual(["dark", "dark", "light"]);
    await vi.waitFor(async () => expect([await g.db.get("theme"), await g.db.get("css")]).toEqual(["red", "dark"]));
  });
});

describe("Audio", () => {
  it("plays the click only while the sound is on", () => {
    const g = testGraph();
    g.theme.sound = false;
    g.audio.play();
    // Undefined is the field's value before any choice is applied, and it must be as silent as
    // false.
    g.theme.sound = undefined;
    g.audio.play();
    expect(g.clicks()).toBe(0);
    g.theme.sound = true;
    g.audio.play();
    expect(g.clicks()).toBe(1);
  });

  it("registers the click file under its id", async () => {
    const g = testGraph();
    g.audio.preload();
    await vi.waitFor(() => expect(g.fakeAudio.preloaded).toEqual([["click", "assets/sounds/click1.ogg"]]));
  });
});
