/*
 * Checks NewsDetailPage over the fakes: what it shares, how it reads its parameter and how it goes
 * back.
 */
import { describe, expect, it } from "vitest";
import { testGraph } from "../../test-support/fakes";
import { NewsDetailPage } from "./news-detail.page";

const article = { img: "https://news.test/pics/1.jpg", url: "https://news.test/film/1", title: "Festival diary", body: "Long text. ".repeat(40) };

/**
 * The parameter is unknown because the page must accept whatever navigation hands it, even
 * nothing.
 */
function detail(news: unknown) {
  const g = testGraph();
  const p = new NewsDetailPage({ news }, { audio: g.audio, share: g.platform.share, nav: g.nav, log: g.platform.log });
  return { g, p };
}

describe("NewsDetailPage", () => {
  it("shares the article's address alone, after the click", async () => {
    const { g, p } = detail(article);
    p.share();
    // share returns no promise to wait for, so the test yields one microtask.
    await Promise.resolve();
    expect([g.shared, g.clicks()]).toEqual([["https://news.test/film/1"], 1]);
  });

  it("keeps the whole body and reads a partial item as empty texts", () => {
    expect(detail(article).p.news.body).toBe(article.body);
    expect(detail({ title: "Only a title" }).p.news).toEqual({ img: "", url: "", title: "Only a title", body: "" });
    // With undefined, asNewsItem falls back to an object without fields, and each text comes out
    // empty.
    expect(detail(undefined).p.news.title).toBe("");
  });

  it("the back button clicks and pops", () => {
    const { g, p } = detail(article);
    p.back();
    expect([g.nav.pops, g.clicks()]).toEqual([1, 1]);
  });
});
