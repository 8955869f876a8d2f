/*
 * Checks the policy text that the build writes into the start page, the hash that lets its one
 * inline script run, and the settings handed to the worker. Tests of the sources build the policy
 * from settings and split it by directive. Tests of its place in the page go through the plugin's
 * HTML hook, so the page checks and the policy run together. Cases that need other settings copy
 * the defaults and change a few fields, so no test affects another.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { demoEnv } from "../../demo/settings";
import { productionDefaults, readSettings } from "../services/settings";
import { cspPlugin, routeSettings } from "./build";
import { contentSecurityPolicy, inlineScriptSources, originList, scriptHash } from "./csp";

/**
 * Undoes the joining in contentSecurityPolicy: "; " parts the directives and a space parts the
 * name from its sources, so "object-src 'none'" becomes the key object-src with one value.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split("; ").map((d) => { const [name, ...values] = d.split(" "); return [name, values]; }));

describe("content security policy", () => {
  it("allows exactly the configured services' origins and the player's", () => {
    const p = directives(contentSecurityPolicy({ ...productionDefaults, topFiveUrl: "https://top.flickbinder.test/weekend" }));
    // The whole object is compared, so an extra directive fails as a missing one does. The path
    // "/weekend" is gone because a source keeps only the origin, and the static server is there
    // because the player's host ends in youtube.com.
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
    // The static server is added only for a player on youtube.com, so script-src too comes down to
    // 'self'.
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
    const html = transform('<head>\n<meta charset="utf-8" />\n<title>x</title><script id="base-hint">1</script></head>');
    // A policy in a meta tag governs only what comes after it, so it has to stand ahead of the
    // title and the script.
    expect(html.indexOf("Content-Security-Policy")).toBeGreaterThan(html.indexOf("charset"));
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<title>"));
    expect(() => transform('<head><script id="base-hint">1</script></head>')).toThrow(/charset/);
  });
});

/**
 * Calls the hook directly, without a bundler. Tests further up use it as well, which works because
 * their bodies run only after the whole module has been evaluated.
 */
const transform = cspPlugin(productionDefaults).transformIndexHtml as (html: string) => string;
/**
 * Reads the first content attribute in the page, so no tag before the policy may have one. The
 * policy quotes its sources with single quotes, so the match runs to its end.
 */
const scriptSrc = (html: string) => directives(/content="([^"]*)"/.exec(transform(html))![1]!)["script-src"] as string[];
const page = (body: string) => `<head><meta charset="utf-8" />${body}</head>`;

describe("the start page's inline script", () => {
  it("is allowed by the hash of its exact text, and nothing else inline is", () => {
    expect(scriptHash("alert(1)")).toBe("'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='");
    // the text is hashed as UTF-8, as the browser does
    expect(scriptHash("café")).toBe("'sha256-hQ99xDkQ/4kPiHnA7Sb+aXyToGetk6fVD0ZqcCipv04='");
    const src = scriptSrc(page('<script id="base-hint">alert(1)</script>'));
    expect(src).toEqual(["'self'", "https://www.youtube.com", "https://s.ytimg.com", "'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='"]);
    // Only script-src is searched, as style-src does hold 'unsafe-inline'.
    expect(src.join(" ")).not.toMatch(/unsafe/);
  });

  it("is hashed from the start page as it is, so an edited script stays allowed", () => {
    const html = readFileSync(new URL("../../index.html", import.meta.url), "utf8");
    const text = /<script id="base-hint">([\s\S]*?)<\/script>/.exec(html)![1]!;
    // With an empty text, the replace below would insert at the start of the page instead of
    // inside the script.
    expect(text.length).toBeGreaterThan(0);
    expect(scriptSrc(html)).toContain(scriptHash(text));
    const edited = html.replace(text, `${text};0`);
    expect(scriptSrc(edited)).toContain(scriptHash(`${text};0`));
    // The old hash must go, as the policy is worked out from the page passed in and keeps nothing
    // from the call before.
    expect(scriptSrc(edited)).not.toContain(scriptHash(text));
  });

  // The line breaks just inside the tags belong to the hashed text; trimming them would give a
  // hash that the browser does not match. Scripts with a src and types that do not run are
  // filtered out before the count.
  it.each([
    ["with its text spanning lines", '<script id="base-hint">\n  a();\n</script>', "\n  a();\n"],
    ["beside external and module scripts", '<script id="base-hint">a()</script><script type="module" src="./assets/x.js"></script><script src=y.js></script>', "a()"],
    ["beside a data block, which never runs", '<script id=\'base-hint\' type="text/javascript">a()</script><script type="application/ld+json">{"a":1}</script>', "a()"],
  ])("is found %s", (_, body, text) => {
    expect(inlineScriptSources(page(body))).toEqual([scriptHash(text)]);
  });

  // The number of base hints is checked first, so two of them report "exactly one" and not
  // "besides". An external script is dropped for its src even with the right id, which leaves
  // none.
  it.each([
    ["missing", "<title>x</title>", /exactly one/],
    ["given twice", '<script id="base-hint">a()</script><script id="base-hint">b()</script>', /exactly one/],
    ["joined by another inline script", '<script id="base-hint">a()</script><script>b()</script>', /besides/],
    ["joined by an inline module", '<script id="base-hint">a()</script><script type="module">b()</script>', /besides/],
    ["an external script only", '<script id="base-hint" src="hint.js"></script>', /exactly one/],
  ])("stops the build when it is %s", (_, body, message) => {
    // The page helper supplies the character set, so the error comes from the script check and not
    // from the one before it.
    expect(() => transform(page(body))).toThrow(message);
  });
});

describe("worker settings", () => {
  it("carry addresses and the cache name, never a key", () => {
    const s = routeSettings({ ...productionDefaults, tmdbApiKey: "0123456789abcdef0123456789abcdef", youtubeApiKey: "k" });
    // Searching the serialised text finds a key under any field name. The short one is sought with
    // its quotes, since a bare letter could turn up in an address.
    expect(JSON.stringify(s)).not.toMatch(/0123456789abcdef|"k"/);
    expect(s.offlineCacheName).toBe(productionDefaults.offlineCacheName);
  });
});
