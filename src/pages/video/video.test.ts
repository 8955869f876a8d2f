/*
 * Tests the trailer page together with the real player wrapper and data client; the network, the
 * clock, the app services and the IFrame player are faked. Entering the page requests the video
 * length, a readable answer launches the player, and the test itself fires the ready event. That
 * leaves the gaps between these steps open for leaving the page or going to the background. Fake
 * players collect in one static list shared by all tests, so it has to be emptied before players
 * are counted.
 */
import { describe, expect, it, vi } from "vitest";
import { testGraph, type TestGraph } from "../../test-support/fakes";
import { videoAnswer } from "../../test-support/samples-media";
import { PlayerWrapper, type YTHost, type YTPlayer, type YTPlayerOptions } from "./player-wrapper";
import { transformDate, VideoPage, YTDurationToSeconds } from "./video.page";
import { YouTubeDataClient } from "./youtube-data-client";

/** A stand-in for the IFrame API's player: records calls, and its clock moves when told. */
class FakeYTPlayer implements YTPlayer {
  /**
   * Newest last. The setup helper starts a new list, and tests that build a wrapper directly do so
   * themselves.
   */
  static made: FakeYTPlayer[] = [];
  calls: string[] = [];
  position = 0;
  muted = false;
  constructor(
    readonly element: string | HTMLElement,
    readonly options: YTPlayerOptions,
  ) {
    FakeYTPlayer.made.push(this);
  }
  /**
   * Never called by the constructor, so a test can act between the creation of a player and its
   * ready event.
   */
  ready() {
    this.options.events.onReady({ target: this });
  }
  loadVideoById(id: string) { this.calls.push(`loadVideoById ${id}`); }
  playVideo() { this.calls.push("playVideo"); }
  pauseVideo() { this.calls.push("pauseVideo"); }
  mute() { this.calls.push("mute"); this.muted = true; }
  unMute() { this.calls.push("unMute"); this.muted = false; }
  isMuted() { return this.muted; }
  getCurrentTime() { return this.position; }
  /**
   * The same length as the default answer, PT2M31S: 2 × 60 + 31.
   */
  getDuration() { return 151; }
  setVolume(level: number) { this.calls.push(`setVolume ${level}`); }
  /**
   * Moves the position too, so the next tick reads the place that was sought.
   */
  seekTo(s: number, ahead: boolean) { this.calls.push(`seekTo ${s} ${ahead}`); this.position = s; }
  destroy() { this.calls.push("destroy"); }
}

const DATA = "https://yt.test/youtube/v3/videos";

function setup(options: { apiLoaded?: boolean; duration?: unknown; answer?: unknown } = {}) {
  const g = testGraph();
  FakeYTPlayer.made = [];
  // Without the API the wrapper can only leave its callback on this host, which a test calls
  // later.
  const host: YTHost = options.apiLoaded === false ? {} : { YT: { Player: FakeYTPlayer } };
  const player = new PlayerWrapper(host);
  // Tests for the key, not the value, so a test can replace the whole answer and not only its
  // duration.
  if ("answer" in options) g.http.on(DATA, options.answer as object);
  else g.http.on(DATA, videoAnswer(options.duration ?? "PT2M31S"));
  const p = new VideoPage({ key: "k1", title: "Official Trailer" }, {
    data: new YouTubeDataClient(g.getJson, g.settings),
    player,
    audio: g.audio,
    ads: g.ads,
    rating: g.platform.rating,
    app: g.platform.app,
    clock: g.clock,
    nav: g.nav,
    log: g.platform.log,
  });
  // The newest player is looked up on each call, because none exists yet when setup returns.
  return { g, p, host, player, yt: () => FakeYTPlayer.made[FakeYTPlayer.made.length - 1] };
}

/** The length has been read and the player asked for. */
const launched = (p: VideoPage) => vi.waitFor(() => expect(p.launched).toBe(true));
/** The page has logged why it launched nothing. */
const logged = (g: TestGraph, why: string) => vi.waitFor(() => expect(g.logs.map((l) => l[0])).toContain(why));

/** Opens the page and lets the player report ready. */
async function playing(options: Parameters<typeof setup>[0] = {}) {
  const s = setup(options);
  s.p.entered();
  await launched(s.p);
  // Must follow the wait: until the length has been read there is no player to report ready.
  s.yt().ready();
  return s;
}

/**
 * The position is set first because advancing by 1000 ms fires one tick of the page's timer, which
 * reads it.
 */
async function at(s: { g: TestGraph; yt: () => FakeYTPlayer }, seconds: number) {
  s.yt().position = seconds;
  await s.g.clock.advance(1000);
}

describe("duration and time texts", () => {
  // PT1.5S gives 0 because the pattern matches PT alone and finds no whole number directly before
  // the S. In P1DT2H a D stands between P and T, so there is no match at all.
  it.each([
    ["PT2M31S", 151],
    ["PT1H2M3S", 3723],
    ["PT45S", 45],
    ["PT1H", 3600],
    ["PT10M", 600],
    ["PT1.5S", 0],
    ["P1DT2H", null],
    ["P0D", null],
    ["", null],
  ])("%s lasts %j seconds", (text, seconds) => {
    expect(YTDurationToSeconds(text)).toBe(seconds);
  });

  // Fractions are cut, not rounded: 59.9 shows as 00:59. At 86400 the hours are 24 % 24 = 0, and
  // zero hours are left out.
  it.each([
    [0, "00:00"],
    [151, "02:31"],
    [45, "00:45"],
    [59.9, "00:59"],
    [3723, "01:02:03"],
    [86399, "23:59:59"],
    [86400, "00:00"],
  ])("%j seconds show as %s", (seconds, text) => {
    expect(transformDate(seconds)).toBe(text);
  });
});

describe("VideoPage", () => {
  it("asks the length with id, part and key in order, then launches the player with the key", async () => {
    const { g, p, yt } = await playing();
    expect(g.http.requests).toEqual([`${DATA}?id=k1&part=contentDetails&key=${"y".repeat(39)}`]);
    expect(yt().element).toBe("player");
    expect(yt().options).toMatchObject({ height: "50%", width: "100%", playerVars: { autoplay: 0, controls: 0, showinfo: 0, rel: 0 } });
    expect(yt().calls).toEqual(["loadVideoById k1"]);
    expect([p.max, p.duration, p.play, p.ready, g.ads.calls]).toEqual([151, "02:31", "pause", true, ["hideBanner"]]);
  });

  it("starts the player when the API arrives after the page opened", async () => {
    const { p, host, yt } = setup({ apiLoaded: false });
    p.entered();
    await launched(p);
    // The page counts as launched although no player exists: the wrapper has kept the key and
    // waits for the API's callback.
    expect(FakeYTPlayer.made).toHaveLength(0);
    host.YT = { Player: FakeYTPlayer };
    host.onYouTubeIframeAPIReady?.();
    yt().ready();
    expect([yt().calls, p.ready]).toEqual([["loadVideoById k1"], true]);
  });

  it("follows the player every second; the slider is disabled below one second", async () => {
    const s = await playing();
    await at(s, 0.5);
    expect([s.p.time, s.p.sliderDisabled]).toEqual([0.5, true]);
    await at(s, 1);
    expect([s.p.timeChanging, s.p.sliderDisabled]).toEqual(["00:01", false]);
    // The jump from 1 to 2.4 is under the limit of 3, so the page follows, and the text drops the
    // fraction.
    await at(s, 2.4);
    expect(s.p.timeText).toBe("00:02/02:31");
  });

  it("a slider held 3 seconds or more away stops the updates; the release seeks and they resume", async () => {
    const s = await playing();
    // One second at a time, since a jump of 3 or more would already stop the page from following.
    for (let t = 1; t <= 22; t++) await at(s, t);
    expect(s.p.timeChanging).toBe("00:22");
    s.p.drag(32);
    // The slider is at 32 and the player at 23, then 24. Distances of 9 and 8 reach the limit, so
    // both slider and text stay as they were.
    await at(s, 23);
    await at(s, 24);
    expect([s.p.time, s.p.timeChanging]).toEqual([32, "00:22"]);
    s.p.change();
    expect(s.yt().calls.at(-1)).toBe("seekTo 32 true");
    // The seek put the player at 32, so 33 is only 1 away and the page follows again.
    await at(s, 33);
    expect([s.p.time, s.p.timeChanging]).toEqual([33, "00:33"]);
  });

  it("a drag of less than 3 seconds is overwritten by the next tick", async () => {
    const s = await playing();
    for (let t = 1; t <= 10; t++) await at(s, t);
    s.p.drag(12);
    // The slider at 12 is 1 away from the player at 11, below the limit, so the tick takes it
    // back.
    await at(s, 11);
    expect(s.p.time).toBe(11);
  });

  it("play/pause and sound switch their icons and drive the player", async () => {
    const { g, p, yt } = await playing();
    p.playOrPause();
    p.playOrPause();
    p.muteOrUnmute();
    expect(p.mute).toBe("volume-off");
    p.muteOrUnmute();
    // The fields name the icon of what a tap would do next: "pause" while playing. Two taps on
    // each button bring both back to the start, and each tap clicks once.
    expect([p.play, p.mute, g.clicks()]).toEqual(["pause", "volume-up", 4]);
    expect(yt().calls.slice(1)).toEqual(["pauseVideo", "playVideo", "mute", "unMute"]);
  });

  it("pauses in the background and resumes on coming back, hiding the banner", async () => {
    const { g, p, yt } = await playing();
    g.goToBackground();
    expect([p.play, yt().calls.at(-1)]).toEqual(["play", "pauseVideo"]);
    g.comeBack();
    // The second hideBanner comes from the return to the app; the first came from entering the
    // page.
    expect([p.play, yt().calls.at(-1), g.ads.calls]).toEqual(["pause", "playVideo", ["hideBanner", "hideBanner"]]);
  });

  it("leaving destroys the player, stops the timer, shows the banner and stops listening to the app", async () => {
    const { g, p, yt } = await playing();
    p.left();
    // No pending timer means that the position tick was cleared along with the player.
    expect([yt().calls.at(-1), g.clock.pending, g.ads.calls.at(-1), p.ready]).toEqual(["destroy", 0, "showBanner", false]);
    g.goToBackground();
    expect(p.play).toBe("pause");
  });

  it("Rate Us opens the store review of the app", async () => {
    const { g, p } = await playing();
    p.rate();
    await vi.waitFor(() => expect([g.reviews, g.clicks()]).toEqual([["flickbinder.app"], 1]));
  });

  // In each case the length comes out as null, so the page logs that and returns before it touches
  // the player, the timer or its texts.
  it.each([
    ["a day part", { duration: "P1DT2H" }],
    ["no PT", { duration: "P0D" }],
    ["an empty items list", { answer: { items: [] } }],
    ["no items", { answer: { kind: "youtube#videoListResponse" } }],
    ["no contentDetails", { answer: { items: [{ id: "k1" }] } }],
  ])("an answer with %s launches no player", async (_, options) => {
    const { g, p } = setup(options);
    p.entered();
    await logged(g, "video length unreadable");
    expect([FakeYTPlayer.made.length, p.launched, g.clock.pending, p.duration]).toEqual([0, false, 0, "00:00"]);
  });

  it("a failed length request launches no player", async () => {
    const { g, p } = setup();
    g.http.on(DATA, {}, 403);
    p.entered();
    // Matches a whole log entry, so the message for an unreadable answer would not pass for this
    // one.
    await logged(g, "video length");
    expect([FakeYTPlayer.made.length, p.launched]).toEqual([0, false]);
  });

  it("a length answer that arrives after leaving starts nothing", async () => {
    const { g, p } = setup();
    g.http.hold(DATA);
    p.entered();
    await vi.waitFor(() => expect(g.http.requests).toHaveLength(1));
    p.left();
    g.http.release(DATA, videoAnswer("PT2M31S"));
    // Waits until the late answer has been read; checking sooner would pass before the page had a
    // chance to act on it.
    await vi.waitFor(() => expect(g.http.read).toHaveLength(1));
    expect([FakeYTPlayer.made.length, g.clock.pending, p.max]).toEqual([0, 0, 0]);
  });

  it("a player still starting when the page is left is destroyed on its ready event, not started", async () => {
    const { p, yt } = setup();
    p.entered();
    await launched(p);
    p.left();
    yt().ready();
    // Leaving cannot destroy this player, because the wrapper has no ready event for it yet. The
    // ready handler does it when it finds the visit over, and loads no video.
    expect([yt().calls, p.ready]).toEqual([["destroy"], false]);
  });

  it("an API that arrives after the page was left creates no player", async () => {
    const { p, host } = setup({ apiLoaded: false });
    p.entered();
    await launched(p);
    p.left();
    host.YT = { Player: FakeYTPlayer };
    // The callback is still on the host after leaving, but it finds its turn dropped and returns
    // before creating anything.
    host.onYouTubeIframeAPIReady?.();
    expect(FakeYTPlayer.made).toHaveLength(0);
  });

  it("background and foreground before the player is ready leave the player alone", async () => {
    const { g, p, yt } = setup();
    p.entered();
    await launched(p);
    g.goToBackground();
    g.comeBack();
    // Coming back hides the banner before it checks for a ready player, so that call is recorded
    // while the player gets none.
    expect([p.play, yt().calls, g.ads.calls]).toEqual(["pause", [], ["hideBanner", "hideBanner"]]);
  });
});

describe("PlayerWrapper", () => {
  it("reports no time and no readiness before the ready event, and unmutes only a muted player", () => {
    const w = new PlayerWrapper({ YT: { Player: FakeYTPlayer } });
    FakeYTPlayer.made = [];
    w.launchPlayer("k9", "Teaser");
    const yt = FakeYTPlayer.made[0];
    // A position is there to read, yet the wrapper answers 0 until the ready event has come.
    yt.position = 12;
    expect([w.isReady(), w.fetchTime(), w.getDuration()]).toEqual([false, 0, 0]);
    yt.ready();
    expect([w.isReady(), w.fetchTime(), w.getDuration()]).toEqual([true, 12, 151]);
    w.unMuteVideo();
    // The fake was never muted, so the unmute call ends after asking and leaves no entry.
    expect(yt.calls).toEqual(["loadVideoById k9"]);
  });

  it("loading again replaces a ready player", () => {
    const w = new PlayerWrapper({ YT: { Player: FakeYTPlayer } });
    FakeYTPlayer.made = [];
    w.launchPlayer("k9", "Teaser");
    FakeYTPlayer.made[0].ready();
    // Works without another launch because the first one marked the API as ready and bound a
    // player id. The old player is destroyed before the new one is made, and readiness stays false
    // until the new one reports.
    w.loadPlayer();
    expect([FakeYTPlayer.made[0].calls.at(-1), FakeYTPlayer.made.length, w.isReady()]).toEqual(["destroy", 2, false]);
  });
});
