import { DBProvider, MemoryBackend } from "../services/db-provider";
import { createGetJson, type GetJson } from "../services/request";
import { productionDefaults, type Settings } from "../services/settings";
import { Audio, ThemeService } from "../services/theme-service";
import { Library, type LibraryChange } from "../services/library";
import type { Platform } from "../platform/platform";
import type {
  AdEvent, Ads, AlertButton, Clock, EmailDraft, HttpResponse, Navigation, NativeAudio, Params, RatingPreferences,
  SharedFile, TimerId,
} from "../platform/ports";

/** A clock whose time moves only when a test says so. */
export class FakeClock implements Clock {
  /**
   * A fixed start keeps results the same on every run. Date.UTC counts months from 0, so 11 is
   * December.
   */
  time = Date.UTC(2026, 11, 23, 12, 0, 0);
  private nextId = 1;
  /**
   * `at` is the absolute time a timer falls due and `every` is set for intervals only. Timeouts
   * and intervals share this map and one id counter, so either kind can be cleared by its id
   * alone.
   */
  private timers = new Map<number, { at: number; fn: () => void; every?: number }>();

  now() {
    return this.time;
  }
  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, fn });
    return id;
  }
  clearTimeout(id: TimerId) {
    this.timers.delete(id as number);
  }
  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, fn, every: ms });
    return id;
  }
  clearInterval(id: TimerId) {
    this.timers.delete(id as number);
  }
  /** Timers still waiting. */
  get pending() {
    return this.timers.size;
  }
  /**
   * Moves time forward, running every timer that falls due, in order; between two timers (and at
   * the end) the work a timer started runs until it waits on something else, as between two real
   * timers, so a timer never fires before what the previous one set off.
   */
  async advance(ms: number) {
    const end = this.time + ms;
    for (;;) {
      const due = [...this.timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      const [id, t] = due;
      this.time = t.at;
      if (t.every) t.at += t.every;
      else this.timers.delete(id);
      t.fn();
      await nextTask();
    }
    this.time = end;
    await nextTask();
  }
}

/** One real task later: every promise callback queued before it has run. */
const nextTask = () => new Promise((r) => setTimeout(r, 0));

/** A random source that plays back given numbers (then 0). */
export class FakeRandom {
  constructor(public values: number[] = []) {}
  next() {
    // Tests the length and not the value, so a 0 in the list is played like any other number.
    // Values are taken out of the array that was passed in.
    return this.values.length ? this.values.shift()! : 0;
  }
}

/** Records what a page asked its navigation to do; modals answer with `modalResult`. */
export class FakeNav implements Navigation {
  pushed: { page: string; params: Params }[] = [];
  pops = 0;
  modals: { page: string; params: Params }[] = [];
  dismissed: unknown[] = [];
  modalResult: unknown = undefined;
  async push(page: string, params: Params = {}) {
    this.pushed.push({ page, params });
  }
  async pop() {
    this.pops += 1;
  }
  async presentModal(page: string, params: Params = {}) {
    // The modal closes at once: the result is the value held at the time of this call, so a test
    // sets modalResult beforehand.
    this.modals.push({ page, params });
    return this.modalResult;
  }
  async dismiss(result?: unknown) {
    this.dismissed.push(result);
  }
  get last() {
    return this.pushed[this.pushed.length - 1];
  }
}

export class FakeAds implements Ads {
  /**
   * One list for banner and interstitial calls alike, so a test can check their order against each
   * other.
   */
  calls: string[] = [];
  listeners = new Map<AdEvent, (() => void)[]>();
  options: Record<string, unknown> = {};
  configureBanner(o: unknown) {
    this.calls.push("configureBanner");
    this.options.banner = o;
  }
  configureInterstitial(o: unknown) {
    this.calls.push("configureInterstitial");
    this.options.interstitial = o;
  }
  async prepareBanner() {
    this.calls.push("prepareBanner");
  }
  async prepareInterstitial() {
    this.calls.push("prepareInterstitial");
  }
  async showBanner() {
    this.calls.push("showBanner");
  }
  async hideBanner() {
    this.calls.push("hideBanner");
  }
  async showInterstitial() {
    this.calls.push("showInterstitial");
  }
  on(event: AdEvent, listener: () => void) {
    // Builds a new array instead of pushing to the old one, so a listener added during an emit is
    // first called by the next emit.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  emit(event: AdEvent) {
    for (const l of this.listeners.get(event) ?? []) l();
  }
}

export class FakeNativeAudio implements NativeAudio {
  preloaded: [string, string][] = [];
  played: string[] = [];
  async preloadSimple(id: string, path: string) {
    this.preloaded.push([id, path]);
  }
  async play(id: string) {
    this.played.push(id);
  }
}

/** Every platform service as a recording fake. */
export function fakePlatform(clock = new FakeClock()) {
  const failures: string[] = [];
  const alertsShown: { header?: string; subHeader?: string; message?: string; buttons: AlertButton[] }[] = [];
  const toasts: { text: string; durationMs?: number; action?: string }[] = [];
  /** The action toasts still showing: `answer(true)` taps the action, `answer(false)` lets it time out. */
  const actionToasts: { text: string; action: string; answer: (tapped: boolean) => void }[] = [];
  const shared: string[] = [];
  const titlesShared: { title: string; url: string }[] = [];
  const files: SharedFile[] = [];
  const emails: EmailDraft[] = [];
  const opened: { url: string; target: "_system" | "_blank"; options?: string }[] = [];
  const reviews: string[] = [];
  const ratingPrefs: RatingPreferences[] = [];
  const prompts: boolean[] = [];
  const logs: unknown[][] = [];
  const pauseListeners = new Set<() => void>();
  const resumeListeners = new Set<() => void>();
  const linkListeners = new Set<(address: string) => void>();
  const http = new FakeHttp();
  const ads = new FakeAds();
  const audio = new FakeNativeAudio();
  let canEmail = true;
  let readyNow: () => void = () => undefined;
  const ready = new Promise<void>((r) => (readyNow = r));
  const platform: Platform = {
    alerts: {
      failure: (text) => failures.push(text),
      show: (o) => alertsShown.push(o),
    },
    toasts: {
      show: async (text, durationMs) => void toasts.push({ text, durationMs }),
      withAction: (text, action, durationMs) =>
        new Promise<boolean>((resolve) => {
          toasts.push({ text, durationMs, action });
          const shown = { text, action, answer: (tapped: boolean) => (actionToasts.splice(actionToasts.indexOf(shown), 1), resolve(tapped)) };
          actionToasts.push(shown);
        }),
    },
    share: {
      shareLink: async (url) => void shared.push(url),
      shareTitle: async (t) => void titlesShared.push(t),
      shareFile: async (f) => void files.push(f),
      canSendEmail: async () => canEmail,
      composeEmail: async (d) => void emails.push(d),
    },
    browser: {
      openSystem: (url, options) => opened.push({ url, target: "_system", options }),
      openInApp: (url, options) => opened.push({ url, target: "_blank", options }),
    },
    ads,
    rating: {
      setPreferences: (p) => ratingPrefs.push(p),
      promptForRating: (immediately) => prompts.push(immediately),
      openStoreReview: async (id) => void reviews.push(id),
    },
    audio,
    statusBar: { styleDefault: async () => void logs.push(["statusBar.styleDefault"]) },
    splash: { hide: async () => void logs.push(["splash.hide"]) },
    app: {
      ready: () => ready,
      width: () => 390,
      onPause: (l) => (pauseListeners.add(l), () => pauseListeners.delete(l)),
      onResume: (l) => (resumeListeners.add(l), () => resumeListeners.delete(l)),
      onAppLink: (l) => (linkListeners.add(l), () => linkListeners.delete(l)),
    },
    clock,
    random: new FakeRandom(),
    log: { debug: (...args) => void logs.push(args) },
    http,
  };
  return {
    platform,
    clock,
    http,
    ads,
    fakeAudio: audio,
    failures,
    alertsShown,
    toasts,
    actionToasts,
    shared,
    titlesShared,
    files,
    emails,
    opened,
    reviews,
    ratingPrefs,
    prompts,
    logs,
    setCanEmail: (v: boolean) => (canEmail = v),
    makeReady: () => readyNow(),
    goToBackground: () => pauseListeners.forEach((l) => l()),
    comeBack: () => resumeListeners.forEach((l) => l()),
    openAppLink: (address: string) => linkListeners.forEach((l) => l(address)),
  };
}

/**
 * The answer is a function, so each request gets its own. Whether it returns a promise or a plain
 * response decides if the request is kept as pending.
 */
type Route = { match: (url: string) => boolean; answer: () => Promise<HttpResponse> | HttpResponse };

/**
 * An HTTP client with answers set per address. Unanswered requests stay pending until
 * `release` is called, so tests can control the order in which answers arrive.
 */
export class FakeHttp {
  requests: string[] = [];
  /** Addresses whose answer body has been read, in order: what an answer sets off runs from there. */
  read: string[] = [];
  private routes: Route[] = [];
  private held: { url: string; settled: boolean; resolve: (r: HttpResponse) => void; reject: (e: unknown) => void }[] = [];

  /** Answers requests whose address contains `part` with this JSON (or status). */
  on(part: string | RegExp, body: unknown, status = 200) {
    const match = (url: string) => (typeof part === "string" ? url.includes(part) : part.test(url));
    // Put in front, so the newest matching route wins. After on("movie", A) and then on("movie/5",
    // B), a request for movie/5 gets B and one for movie/6 gets A. A string body is sent as it is,
    // so a test can serve text that is not JSON.
    this.routes.unshift({ match, answer: () => response(status, typeof body === "string" ? body : JSON.stringify(body)) });
    return this;
  }

  /** Requests whose address contains `part` wait until released. */
  hold(part: string) {
    this.routes.unshift({
      match: (url) => url.includes(part),
      // Never settles by itself: only `release` or an abort ends the request.
      answer: () => new Promise<HttpResponse>(() => undefined),
    });
    return this;
  }

  /** Makes requests whose address contains `part` fail with no response (offline). */
  offline(part = "") {
    // Rejects with a TypeError, as fetch does when no response arrives. The promise is made per
    // request, so none lies rejected before a request is there to handle it.
    this.routes.unshift({ match: (url) => url.includes(part), answer: () => Promise.reject(new TypeError("Failed to fetch")) });
    return this;
  }

  /** Answers the oldest pending request matching `part`. */
  release(part: string, body: unknown, status = 200) {
    const i = this.held.findIndex((h) => h.url.includes(part));
    // Fails the test at once instead of leaving it to wait for an answer that went nowhere.
    if (i < 0) throw new Error(`no pending request for ${part}`);
    const [h] = this.held.splice(i, 1);
    h.resolve(response(status, typeof body === "string" ? body : JSON.stringify(body)));
  }

  /** Addresses of the requests sent and not yet answered, failed or aborted. */
  get waiting(): string[] {
    return this.held.filter((h) => !h.settled).map((h) => h.url);
  }

  get(url: string, signal: AbortSignal): Promise<HttpResponse> {
    this.requests.push(url);
    return this.answer(url, signal).then((r) => ({ ...r, text: () => r.text().then((body) => (this.read.push(url), body)) }));
  }

  private answer(url: string, signal: AbortSignal): Promise<HttpResponse> {
    const route = this.routes.find((r) => r.match(url));
    const answer = route?.answer();
    if (answer && !(answer instanceof Promise)) return Promise.resolve(answer);
    return new Promise<HttpResponse>((resolve, reject) => {
      const h = {
        url,
        settled: false,
        resolve: (r: HttpResponse) => ((h.settled = true), resolve(r)),
        reject: (e: unknown) => ((h.settled = true), reject(e)),
      };
      this.held.push(h);
      signal.addEventListener("abort", () => h.reject(new DOMException("aborted", "AbortError")));
      answer?.then(h.resolve, h.reject);
    });
  }
}

function response(status: number, body: string): HttpResponse {
  // An error status still resolves, so judging the status is left to the caller.
  return { status, text: async () => body };
}

/** The app's services wired with fakes: a test builds any model from these. */
export function testGraph(overrides: Partial<Settings> = {}) {
  const fake = fakePlatform();
  const backend = new MemoryBackend();
  const db = new DBProvider(backend);
  const settings: Settings = {
    ...productionDefaults,
    tmdbApiBase: "https://tmdb.test/3/",
    tmdbApiKey: "k".repeat(32),
    tmdbImageBase: "https://img.test/t/p/",
    omdbBase: "https://omdb.test/",
    omdbDefaultKey: "0000abcd",
    guardianApiBase: "https://news.test/search",
    guardianApiKey: "00000000-0000-4000-8000-000000000000",
    youtubeDataBase: "https://yt.test/youtube/v3/videos",
    youtubeApiKey: "y".repeat(39),
    youtubeThumbBase: "https://ytimg.test/",
    youtubeIframeApiUrl: "https://yt.test/iframe_api",
    topFiveUrl: "https://top.test/five",
    ...overrides,
  };
  const theme = new ThemeService(db, settings.omdbDefaultKey);
  // start-up turns the click on unless the user switched it off
  theme.sound = true;
  const library = new Library(db, fake.clock);
  const changes: LibraryChange[] = [];
  /** What other pages heard: each announced change as its event name and the title's id. */
  const published: [string, unknown][] = [];
  library.onChange((c) => {
    changes.push(c);
    if (c.announced) published.push([c.announced, c.ref.id]);
  });
  const audio = new Audio(fake.platform.audio, theme);
  const getJson: GetJson = createGetJson(fake.platform.http, fake.clock);
  return {
    ...fake,
    backend,
    db,
    settings,
    theme,
    library,
    changes,
    published,
    audio,
    getJson,
    nav: new FakeNav(),
    /** Number of clicks played so far. */
    clicks: () => fake.fakeAudio.played.length,
  };
}

/**
 * Derived from the function, so a service added to the graph needs no second declaration.
 */
export type TestGraph = ReturnType<typeof testGraph>;

/** One cache of FakeCaches: entries by address, stored as bytes. */
export class FakeCache {
  readonly entries = new Map<string, { body: ArrayBuffer; status: number; headers: [string, string][] }>();

  constructor(private readonly owner: FakeCaches) {}

  async match(url: string): Promise<Response | undefined> {
    const e = this.entries.get(url);
    // Each match gives a new Response over a copy of the bytes: a body can be read only once, and
    // changing what was read must not change the entry.
    return e && new Response(e.body.slice(0), { status: e.status, headers: e.headers });
  }
  async put(url: string, response: Response): Promise<void> {
    // Reads the caller's response to its end, so a caller that still needs the body has to pass a
    // clone.
    const body = await response.arrayBuffer();
    const before = this.entries.get(url)?.body.byteLength ?? 0;
    // The entry being replaced is credited first. With a quota of 100 and 90 used, swapping 30
    // bytes for 40 gives exactly 100 and passes, while 41 throws and leaves the old entry in
    // place.
    if (this.owner.quota !== undefined && this.owner.used() - before + body.byteLength > this.owner.quota) {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    }
    this.entries.set(url, { body, status: response.status, headers: [...response.headers] });
  }
  async delete(url: string): Promise<boolean> {
    return this.entries.delete(url);
  }
  async keys(): Promise<{ url: string }[]> {
    return [...this.entries.keys()].map((url) => ({ url }));
  }
}

/** The web view's Cache Storage in memory, with an optional quota in bytes over all caches. */
export class FakeCaches {
  readonly caches = new Map<string, FakeCache>();
  /**
   * Undefined means no limit. It is looked at only when something is put, so lowering it drops
   * nothing already stored.
   */
  quota: number | undefined = undefined;

  async open(name: string): Promise<FakeCache> {
    let cache = this.caches.get(name);
    // The first open creates the cache and later ones return the same object, so entries outlast
    // any one caller.
    if (!cache) this.caches.set(name, (cache = new FakeCache(this)));
    return cache;
  }
  async delete(name: string): Promise<boolean> {
    // A cache opened earlier keeps working for whoever holds it, but its bytes no longer count
    // towards the quota.
    return this.caches.delete(name);
  }
  used(): number {
    // Counts body bytes alone, not addresses or headers, and is worked out anew on each call, so
    // there is no running total to keep in step.
    return [...this.caches.values()].flatMap((c) => [...c.entries.values()]).reduce((n, e) => n + e.body.byteLength, 0);
  }
}
