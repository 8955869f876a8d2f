import { describe, expect, it } from "vitest";
import { demoEnv } from "../../demo/settings";
import { productionDefaults, readSettings } from "../services/settings";
import { cspPlugin, routeSettings } from "./build";
import { contentSecurityPolicy, originList } from "./csp";

const directives = (policy: string) =>
  Object.fromEntries(policy.split("; ").map((d) => { const [name, ...values] = d.split(" "); return [name, values]; }));

describe("content security policy", () => {
  it("allows exactly the configured services' origins and the player's", () => {
    const p = directives(contentSecurityPolicy({ ...productionDefaults, topFiveUrl: "https://top.flickbinder.test/weekend" }));
    expect(p).toEqual({
      "default-src": ["'self'"],
      "script-src": ["'self'", "https://www.youtube.com", "https://s.ytimg.com"],
      "style-src": ["'self'", "'unsafe-inline'"],
      "img-src": ["'self'", "https://image.tmdb.org", "https://i.ytimg.com", "https://media.guim.co.uk", "https://i.guim.co.uk", "data:"],
      "connect-src": ["'self'", "https://api.themoviedb.org", "https://www.omdbapi.com", "https://content.guardianapis.com", "https://www.googleapis.com", "https://top.flickbinder.test"],
      "frame-src": ["'self'", "https://www.youtube.com"],
      "worker-src": ["'self'"],
      "object-src": ["'none'"],
      "base-uri": ["'self'"],
      "form-action": ["'self'"],
    });
  });

  it("covers services on the app's own origin with 'self' alone", () => {
    const p = directives(contentSecurityPolicy(readSettings(demoEnv({}))));
    expect([p["script-src"], p["connect-src"], p["frame-src"]]).toEqual([["'self'"], ["'self'"], ["'self'"]]);
  });

  it("lets the pictures of the demo's news in from their own origin, on whatever port the demo is served", () => {
    const p = directives(contentSecurityPolicy(readSettings(demoEnv({}))));
    expect(p["img-src"]).toEqual(["'self'", "http://news-pictures.localhost:*", "data:"]);
  });

  it.each([
    ["https://media.guim.co.uk https://i.guim.co.uk", ["https://media.guim.co.uk", "https://i.guim.co.uk"]],
    ["https://pics.news.test/, HTTP://Other.Test:8443", ["https://pics.news.test", "http://other.test:8443"]],
    ["http://localhost:*", ["http://localhost:*"]],
    ["https://[::1]:4000", ["https://[::1]:4000"]],
    ["", []],
    // paths, other schemes, wildcards in the host and markup are not origins
    ["https://pics.test/path ftp://pics.test data: https://*.test https://a\"b.test <x>", []],
  ])("reads the news pictures' origins %j as %j", (text, origins) => {
    expect(originList(text)).toEqual(origins);
  });

  it("names no origin for an empty or malformed setting, nor for a scheme other than the web's", () => {
    const p = directives(contentSecurityPolicy({ ...productionDefaults, tmdbApiBase: "https://", omdbBase: "javascript:alert(1)", topFiveUrl: "" }));
    expect(p["connect-src"]).toEqual(["'self'", "https://content.guardianapis.com", "https://www.googleapis.com"]);
  });

  it("goes right after the start page's character set", () => {
    const plugin = cspPlugin(productionDefaults);
    const transform = plugin.transformIndexHtml as (html: string) => string;
    const html = transform('<head>\n<meta charset="utf-8" />\n<title>x</title></head>');
    expect(html.indexOf("Content-Security-Policy")).toBeGreaterThan(html.indexOf("charset"));
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<title>"));
    expect(() => transform("<head></head>")).toThrow();
  });
});

describe("worker settings", () => {
  it("carry addresses and the cache name, never a key", () => {
    const s = routeSettings({ ...productionDefaults, tmdbApiKey: "0123456789abcdef0123456789abcdef", youtubeApiKey: "k" });
    expect(JSON.stringify(s)).not.toMatch(/0123456789abcdef|"k"/);
    expect(s.offlineCacheName).toBe(productionDefaults.offlineCacheName);
  });
});
