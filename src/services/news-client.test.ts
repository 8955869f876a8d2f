/*
 * Pins the exact address NewsClient builds for a page, using a faked HTTP layer.
 */
import { describe, expect, it } from "vitest";
import { testGraph } from "../test-support/fakes";
import { newsAnswer } from "../test-support/samples-media";
import { NewsClient } from "./news-client";

const KEY = "00000000-0000-4000-8000-000000000000";

describe("NewsClient", () => {
  it("asks for one page of film news with the query keys in order", async () => {
    const g = testGraph();
    g.http.on("page=3&", newsAnswer(41));
    await new NewsClient(g.getJson, g.settings).get(3);
    // Comparing the whole array also proves a single request; KEY must equal the key in
    // g.settings.
    expect(g.http.requests).toEqual([`https://news.test/search?section=film&page=3&page-size=20&show-fields=all&api-key=${KEY}`]);
  });
});
