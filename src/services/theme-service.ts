import { makeAutoObservable } from "mobx";
import type { DBProvider } from "./db-provider";
import type { NativeAudio } from "../platform/ports";

export const THEMES = ["secondary", "primary", "green", "red", "pink", "orange", "navy", "turquoise"] as const;
export const BASES = ["light", "dark"] as const;
/** The theme shown until the stored one is read, and in place of one the app does not know. */
export const BUILT_IN_THEME = "turquoise";

type Store = Pick<DBProvider, "get" | "set">;

/**
 * Where the base in effect is kept for the start page, which paints its first screen before the
 * store can be read: "light" with the theme, or "dark". The store stays what the app follows.
 */
export const BASE_HINT_KEY = "flickbinder.base";

type HintStore = Pick<Storage, "setItem">;

const ignore = () => undefined;

/** The look of the app for the whole run; every view follows its fields. */
export class ThemeService {
  theme = "";
  baseCss = "";
  baseColor = "";
  negative = "";
  imdbkey = "";
  width = false;
  sound: boolean | undefined = undefined;

  constructor(
    private readonly db: Store,
    private readonly omdbDefaultKey: string,
    // read on each write: the browser's own store may be missing or refuse access
    private readonly hints: () => HintStore | undefined = () => globalThis.localStorage,
  ) {
    makeAutoObservable<ThemeService, "db" | "omdbDefaultKey" | "hints" | "writeHint">(this, { db: false, omdbDefaultKey: false, hints: false, writeHint: false });
  }

  setTheme(name: string): void {
    this.theme = name;
    if (this.baseCss === "light") this.baseColor = name;
    if (this.baseCss === "dark") this.baseColor = "dark";
    this.db.set("theme", name).catch(ignore);
    this.writeHint();
  }

  setBaseCss(base: string): void {
    this.baseCss = base;
    if (base === "light") {
      this.baseColor = this.theme;
      this.negative = "dark";
    } else if (base === "dark") {
      this.baseColor = "dark";
      this.negative = "light";
    }
    this.db.set("css", base).catch(ignore);
    this.writeHint();
  }

  setSound(on: boolean): void {
    this.sound = on;
    this.db.set("sound", on).catch(ignore);
  }

  setImdbKey(key: string): void {
    this.imdbkey = key;
    this.db.set("imdbkey", key).catch(ignore);
  }

  getImdbKey(): void {
    this.db.get("imdbkey").then(
      (stored) => this.applyImdbKey(typeof stored === "string" && stored !== "" ? stored : this.omdbDefaultKey),
      () => this.applyImdbKey(this.omdbDefaultKey),
    );
  }

  calculWidth(px: number): void {
    this.width = px < 992;
  }

  /** The built-in look that shows until the stored one is read. */
  setBuiltIn(): void {
    this.theme = BUILT_IN_THEME;
    this.baseCss = "dark";
    this.baseColor = "dark";
    this.negative = "light";
  }

  /**
   * Keeps the start page's hint in step with the base in effect, as the next start will show it:
   * a base other than "light" starts dark, a theme it does not know starts turquoise.
   */
  private writeHint() {
    const theme = (THEMES as readonly string[]).includes(this.theme) ? this.theme : BUILT_IN_THEME;
    try {
      this.hints()?.setItem(BASE_HINT_KEY, this.baseCss === "light" ? `light ${theme}` : "dark");
    } catch {
      // private modes and disabled storage refuse it: the start page then paints the dark base
    }
  }

  private applyImdbKey(key: string) {
    this.imdbkey = key;
  }
}

/** The short click that nearly every tap starts with. */
export class Audio {
  private static readonly ID = "click";
  static readonly FILE = "assets/sounds/click1.ogg";

  constructor(
    private readonly player: NativeAudio,
    private readonly theme: Pick<ThemeService, "sound">,
  ) {}

  preload(): void {
    this.player.preloadSimple(Audio.ID, Audio.FILE).catch(ignore);
  }

  play(): void {
    if (this.theme.sound !== true) return;
    try {
      this.player.play(Audio.ID).catch(ignore);
    } catch {
      // a device without sound plays nothing
    }
  }
}
