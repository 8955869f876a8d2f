/*
 * Checks the top five endpoint through a running demo server, from the wrapped base64 text down to
 * the entries inside it. One server is started for the file, shared by both tests and closed at
 * the end. The second test also follows what the entries point to, fetching a backdrop and an OMDb
 * record with the key the list carries.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { catalogue } from "./catalogue";
import { startDemo, type DemoServer } from "./testing";

interface Entry { num: number; title: string; price: string; id: number; backdrop_path: string; imdb_key: string; release_date: string }

let demo: DemoServer;
beforeAll(async () => (demo = await startDemo()));
afterAll(() => demo.close());

describe("top five source", () => {
  it("wraps its base64 content every 60 characters", async () => {
    const { status, body } = await demo.json<{ content: string; encoding: string }>("/demo/topfive");
    expect(status).toBe(200);
    expect(body.encoding).toBe("base64");
    const lines = body.content.split("\n");
    // The content ends in a line break, so split leaves an empty string last. Popping it first
    // keeps the checks below on real lines.
    expect(lines.pop()).toBe("");
    expect(lines.length).toBeGreaterThan(2);
    // Only the last line may be shorter or carry padding: 150 characters would wrap as 60, 60 and
    // 30.
    for (const line of lines.slice(0, -1)) expect(line).toMatch(/^[A-Za-z0-9+/]{60}$/);
    expect(lines.at(-1)).toMatch(/^[A-Za-z0-9+/]{1,60}={0,2}$/);
  });

  it("decodes to a UTF-8 JSON list of five catalogue movies with what the page reads", async () => {
    const { body } = await demo.json<{ content: string }>("/demo/topfive");
    const list = JSON.parse(Buffer.from(body.content.replace(/\s/g, ""), "base64").toString("utf8")) as Entry[];
    expect(list).toHaveLength(5);
    expect(list.map((e) => e.num)).toEqual([1, 2, 3, 4, 5]);
    const movies = catalogue().movieById;
    for (const e of list) {
      expect(e).toEqual({ num: expect.any(Number), title: movies.get(e.id)?.name, price: expect.stringMatching(/^\$\d+\.\dM$/), id: e.id, backdrop_path: expect.stringMatching(/^\/demo\/image\/t\/p\/w780\/\w{27}\.jpg$/), imdb_key: expect.any(String), release_date: movies.get(e.id)?.date });
    }
    expect(list.some((e) => [...e.title].some((ch) => ch.charCodeAt(0) > 127))).toBe(true);
    expect((await demo.get(list[0]?.backdrop_path as string)).status).toBe(200);
    // Entries one to four have an empty imdb_key, so the key must come from the fifth, while the
    // movie looked up is the first.
    const key = list[4]?.imdb_key as string;
    expect(key).toMatch(/^[0-9a-f]{8}$/);
    const omdb = await demo.get(`/demo/omdb/?i=${movies.get(list[0]?.id as number)?.imdb}&apikey=${key}`);
    expect(omdb.status).toBe(200);
  });
});
