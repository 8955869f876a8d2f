/*
 * Holds the source of a browser script as a string and wraps it for serving. In that script,
 * loading a clip leads through buffering to playing, and a timer then ends it. The position is not
 * ticked: `_time()` adds the time since `_since`, times the rate, to `_pos`, capped at the
 * duration. Pausing or changing the rate must therefore store `_time()` in `_pos` before the state
 * or rate changes. Delayed steps go through `_later`, and `_clearTimers` cancels them and raises
 * `_token`, so an outdated end timer can't stop a newer playback.
 */
import { readVideoKey } from "./codes.ts";

// A stand-in for https://www.youtube.com/iframe_api: `YT.Player` replaces its element with a
// box that "plays" a drawn clip (a canvas animated by requestAnimationFrame), keeps time with
// the clock and reports the real API's states and events. The clip's length comes from the
// key itself (readVideoKey), so it equals the Data API's duration without a request; only the
// title is fetched, best-effort, from the demo's oEmbed route.

const PLAYER_SOURCE = String.raw`
  var State = { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 };
  var script = document.currentScript;
  var base = script && script.src ? script.src.replace(/iframe_api([?#].*)?$/, "") : "/demo/youtube/";
  var players = {};

  function cssSize(value, fallback) {
    if (value === undefined || value === null || value === "") return fallback;
    return /^\d+(\.\d+)?$/.test(String(value)) ? value + "px" : String(value);
  }
  function pad(n) { return n < 10 ? "0" + n : String(n); }
  function clock(s) {
    s = Math.floor(s);
    var h = Math.floor(s / 3600), m = Math.floor((s % 3600) / 60), x = s % 60;
    return (h ? h + ":" + pad(m) : String(m)) + ":" + pad(x);
  }
  function later(fn) {
    // an exception in a page's handler must not leave the player half-updated
    return function () { try { fn.apply(null, arguments); } catch (e) { setTimeout(function () { throw e; }); } };
  }

  function Player(target, options) {
    if (!(this instanceof Player)) return new Player(target, options);
    var el = typeof target === "string" ? document.getElementById(target) : target;
    if (!el || !el.parentNode) {
      throw new Error("YT.Player: " + (typeof target === "string" ? 'no element with id "' + target + '"' : "the element is not in the document"));
    }
    options = options || {};
    var self = this;
    this._events = options.events || {};
    this._listeners = {};
    this._vars = options.playerVars || {};
    this._original = el;
    var box = document.createElement("div");
    box.id = el.id;
    box.className = "demo-yt-player";
    box.setAttribute("data-demo-player", "");
    box.style.cssText = "display:block;position:relative;background:#000;overflow:hidden;max-width:100%";
    box.style.width = cssSize(options.width, "640px");
    box.style.height = cssSize(options.height, "360px");
    var canvas = document.createElement("canvas");
    canvas.style.cssText = "display:block;width:100%;height:100%";
    box.appendChild(canvas);
    el.parentNode.replaceChild(box, el);
    this._box = box;
    this._canvas = canvas;
    this._state = State.UNSTARTED;
    this._video = null;
    this._title = "";
    this._error = 0;
    this._duration = 0;
    this._pos = 0;
    this._since = 0;
    this._muted = false;
    this._volume = 100;
    this._rate = 1;
    this._destroyed = false;
    this._timers = [];
    this._token = 0;
    if (box.id) players[box.id] = this;
    window.__demoPlayer = this;
    var draw = function () {
      if (self._destroyed) return;
      self._draw();
      self._frame = requestAnimationFrame(draw);
    };
    this._frame = requestAnimationFrame(draw);
    this._later(function () {
      if (options.videoId) self._load(options.videoId, Number(self._vars.start) || 0, String(self._vars.autoplay) === "1", true);
      self._fire("onReady", undefined);
    }, 150);
  }

  var P = Player.prototype;
  P._later = function (fn, ms) {
    var self = this;
    var id = setTimeout(function () {
      self._timers = self._timers.filter(function (t) { return t !== id; });
      if (!self._destroyed) fn();
    }, ms);
    this._timers.push(id);
    return id;
  };
  P._fire = function (name, data) {
    var event = { target: this, data: data };
    var handlers = [this._events[name]].concat(this._listeners[name] || []);
    for (var i = 0; i < handlers.length; i++) {
      var h = handlers[i];
      if (typeof h === "string") h = window[h];
      if (typeof h === "function") later(h)(event);
    }
  };
  P._setState = function (state) {
    if (this._state === state) return;
    this._state = state;
    this._fire("onStateChange", state);
  };
  P._time = function () {
    if (this._state !== State.PLAYING) return this._pos;
    return Math.min(this._duration, this._pos + ((performance.now() - this._since) / 1000) * this._rate);
  };
  P._clearTimers = function () {
    this._timers.forEach(clearTimeout);
    this._timers = [];
    this._token++;
  };
  P._startPlaying = function () {
    var self = this;
    this._since = performance.now();
    this._setState(State.PLAYING);
    var token = this._token;
    this._later(function () {
      if (token !== self._token || self._state !== State.PLAYING) return;
      self._pos = self._duration;
      self._setState(State.ENDED);
    }, Math.max(0, ((this._duration - this._pos) / this._rate) * 1000) + 5);
  };
  P._buffer = function () {
    var self = this;
    this._clearTimers();
    this._setState(State.BUFFERING);
    var token = this._token;
    this._later(function () { if (token === self._token) self._startPlaying(); }, 200);
  };
  P._load = function (video, start, play, quiet) {
    var id = video && typeof video === "object" ? video.videoId : video;
    if (video && typeof video === "object") start = video.startSeconds;
    this._clearTimers();
    this._video = id === undefined || id === null ? null : String(id);
    this._title = "";
    this._error = 0;
    this._pos = Math.max(0, Number(start) || 0);
    var facts = this._video === null ? null : readVideoKey(this._video);
    if (!facts) {
      // YouTube: 2 for a malformed id, 100 for a video it does not have
      this._duration = 0;
      this._error = this._video !== null && /^[\w-]{11}$/.test(this._video) ? 100 : 2;
      this._setState(State.UNSTARTED);
      var self0 = this, code = this._error;
      this._later(function () { self0._fire("onError", code); }, 50);
      return;
    }
    this._duration = facts[5];
    this._pos = Math.min(this._pos, this._duration);
    var self = this, wanted = this._video;
    if (typeof fetch === "function") {
      fetch(base + "oembed?url=" + encodeURIComponent("https://www.youtube.com/watch?v=" + wanted) + "&format=json")
        .then(function (r) { return r.ok ? r.json() : null; })
        .then(function (info) { if (info && self._video === wanted) self._title = String(info.title || ""); })
        .catch(function () {});
    }
    if (play) {
      if (!quiet) this._setState(State.UNSTARTED);
      this._buffer();
    } else if (quiet) {
      this._state = State.CUED;
    } else {
      this._setState(State.CUED);
    }
  };

  P.loadVideoById = function (video, start) { if (!this._destroyed) this._load(video, start, true, false); };
  P.cueVideoById = function (video, start) { if (!this._destroyed) this._load(video, start, false, false); };
  P.playVideo = function () {
    if (this._destroyed || this._video === null || this._error) return;
    if (this._state === State.PLAYING || this._state === State.BUFFERING) return;
    if (this._state === State.PAUSED) return this._startPlaying();
    if (this._state === State.ENDED) this._pos = 0;
    this._buffer();
  };
  P.pauseVideo = function () {
    if (this._destroyed) return;
    if (this._state !== State.PLAYING && this._state !== State.BUFFERING) return;
    this._pos = this._time();
    this._clearTimers();
    this._setState(State.PAUSED);
  };
  P.stopVideo = function () {
    if (this._destroyed || this._video === null) return;
    this._clearTimers();
    this._pos = 0;
    this._setState(State.CUED);
  };
  P.seekTo = function (seconds, allowSeekAhead) {
    if (this._destroyed || this._video === null || this._error) return;
    void allowSeekAhead;
    var to = Math.max(0, Math.min(this._duration, Number(seconds) || 0));
    this._pos = to;
    if (to >= this._duration) {
      this._clearTimers();
      return this._setState(State.ENDED);
    }
    // a paused player stays paused; from any other state the video plays
    if (this._state !== State.PAUSED) this._buffer();
  };
  P.getCurrentTime = function () { return this._destroyed ? 0 : this._time(); };
  P.getDuration = function () { return this._destroyed ? 0 : this._duration; };
  P.getPlayerState = function () { return this._destroyed ? State.UNSTARTED : this._state; };
  P.mute = function () { if (!this._destroyed) this._muted = true; };
  P.unMute = function () { if (!this._destroyed) this._muted = false; };
  P.isMuted = function () { return !this._destroyed && this._muted; };
  P.setVolume = function (v) { if (!this._destroyed) this._volume = Math.max(0, Math.min(100, Math.round(Number(v) || 0))); };
  P.getVolume = function () { return this._destroyed ? 0 : this._volume; };
  P.setPlaybackRate = function (r) {
    r = Number(r);
    if (this._destroyed || !(r > 0)) return;
    var playing = this._state === State.PLAYING;
    if (playing) { this._pos = this._time(); this._clearTimers(); }
    this._rate = r;
    if (playing) this._startPlaying();
    this._fire("onPlaybackRateChange", r);
  };
  P.getPlaybackRate = function () { return this._rate; };
  P.getAvailablePlaybackRates = function () { return [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2]; };
  P.getVideoLoadedFraction = function () { return this._video === null ? 0 : 1; };
  P.getVideoUrl = function () { return this._video === null ? "" : "https://www.youtube.com/watch?v=" + this._video; };
  P.getVideoData = function () { return { video_id: this._video || "", title: this._title, author: "" }; };
  P.getIframe = function () { return this._box; };
  P.setSize = function (w, h) { this._box.style.width = cssSize(w, this._box.style.width); this._box.style.height = cssSize(h, this._box.style.height); return this; };
  P.addEventListener = function (name, fn) { (this._listeners[name] = this._listeners[name] || []).push(fn); };
  P.removeEventListener = function (name, fn) { this._listeners[name] = (this._listeners[name] || []).filter(function (f) { return f !== fn; }); };
  P.setLoop = P.setShuffle = function () {};
  /** Not part of YouTube's API: what tests want to see at a glance. */
  P.demoState = function () {
    return { destroyed: this._destroyed, state: this._state, time: this._time(), duration: this._duration, videoId: this._video, title: this._title, muted: this._muted, volume: this._volume, error: this._error };
  };
  P.destroy = function () {
    if (this._destroyed) return;
    this._clearTimers();
    cancelAnimationFrame(this._frame);
    this._destroyed = true;
    if (this._box.parentNode) this._box.parentNode.replaceChild(this._original, this._box);
    if (players[this._box.id] === this) delete players[this._box.id];
  };

  P._draw = function () {
    var box = this._box, canvas = this._canvas;
    var w = box.clientWidth, h = box.clientHeight;
    if (w > 0 && h < 20) { box.style.height = Math.round((w * 9) / 16) + "px"; h = box.clientHeight; }
    if (w === 0 || h === 0) return;
    var ratio = Math.min(2, window.devicePixelRatio || 1);
    if (canvas.width !== Math.round(w * ratio) || canvas.height !== Math.round(h * ratio)) {
      canvas.width = Math.round(w * ratio);
      canvas.height = Math.round(h * ratio);
    }
    var g = canvas.getContext("2d");
    if (!g) return;
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    var t = this._time();
    var seed = 0;
    for (var i = 0; this._video && i < this._video.length; i++) seed = (seed * 31 + this._video.charCodeAt(i)) % 360;
    var grad = g.createLinearGradient(0, 0, w, h);
    grad.addColorStop(0, "hsl(" + ((seed + t * 12) % 360) + ",60%,35%)");
    grad.addColorStop(1, "hsl(" + ((seed + 90 + t * 12) % 360) + ",65%,12%)");
    g.fillStyle = grad;
    g.fillRect(0, 0, w, h);
    for (var k = 0; k < 6; k++) {
      var a = t * (0.4 + k * 0.13) + k * 1.7;
      g.beginPath();
      g.arc(w / 2 + Math.cos(a) * w * (0.15 + k * 0.05), h / 2 + Math.sin(a * 1.3) * h * 0.3, Math.min(w, h) * (0.06 + k * 0.02), 0, Math.PI * 2);
      g.fillStyle = "rgba(255,255,255," + (0.05 + k * 0.02) + ")";
      g.fill();
    }
    var font = Math.max(11, Math.round(Math.min(w / 24, h / 10)));
    g.fillStyle = "#fff";
    g.textBaseline = "top";
    g.font = "bold " + font + "px Helvetica, Arial, sans-serif";
    var title = this._error ? "Video unavailable" : this._title || this._video || "";
    var room = w - font * 2 - (this._muted ? g.measureText(" MUTED").width : 0);
    while (title.length > 4 && g.measureText(title).width > room) title = title.slice(0, -2) + "…";
    g.fillText(title, font, font * 0.8);
    if (this._muted) { g.textAlign = "right"; g.fillText("MUTED", w - font, font * 0.8); g.textAlign = "left"; }
    var label = { "-1": "", "0": "Ended", "2": "Paused", "3": "Loading…", "5": "▶" }[String(this._state)];
    if (label) {
      g.textAlign = "center";
      g.textBaseline = "middle";
      g.font = "bold " + font * 2 + "px Helvetica, Arial, sans-serif";
      g.fillText(label, w / 2, h / 2);
      g.textAlign = "left";
    }
    // like YouTube's, its own time and bar show only with its controls: a page asking for
    // controls 0 draws its own and would otherwise show two clocks a second apart
    if (this._vars.controls === 0) return;
    g.textBaseline = "bottom";
    g.font = font + "px Helvetica, Arial, sans-serif";
    g.fillText(clock(t) + " / " + clock(this._duration), font, h - font * 0.8);
    g.fillStyle = "rgba(255,255,255,0.3)";
    g.fillRect(0, h - 4, w, 4);
    g.fillStyle = "#e22";
    g.fillRect(0, h - 4, this._duration ? (w * t) / this._duration : 0, 4);
  };

  var YT = window.YT || {};
  YT.Player = Player;
  YT.PlayerState = State;
  YT.loading = 1;
  YT.loaded = 1;
  YT.get = function (id) { return players[id] || null; };
  YT.ready = function (fn) { if (typeof fn === "function") setTimeout(fn, 0); };
  YT.setConfig = function () {};
  window.YT = YT;
  window.YTConfig = window.YTConfig || { host: "https://www.youtube.com" };
  // like the real API: the page's callback is called once, if it is defined when the API has
  // loaded; a page that comes later finds YT.Player already there
  setTimeout(function () {
    if (typeof window.onYouTubeIframeAPIReady === "function") later(window.onYouTubeIframeAPIReady)();
  }, 0);
`;

/** The JavaScript served at /demo/youtube/iframe_api. */
export function iframeApiScript(): string {
  // `readVideoKey` travels as its own source text, so it must be self-contained: anything it took
  // from its module would be undefined in the browser. Binding it to a `var` keeps the name
  // `_load` calls. The function wrapper keeps the helpers out of the page's globals, leaving only
  // what is set on `window`. The player source is a raw template, so regex backslashes survive,
  // but a backtick or a dollar sign with a brace in it would break it. Element 5 of the key's
  // facts is the length in seconds: from 40 of 100 at rate 2, the end timer waits 30005 ms.
  return `/* Flickbinder demo stand-in for the YouTube IFrame Player API */\n(function () {\n  "use strict";\n  var readVideoKey = ${readVideoKey.toString()};\n${PLAYER_SOURCE}\n})();\n`;
}
