/*
 * Checks the addresses PeopleClient builds, and the error it passes on, through a fake HTTP layer
 * that records requests and gives prepared answers.
 */
import { describe, expect, it } from "vitest";
import { testGraph } from "../test-support/fakes";
import { PeopleClient } from "./people-client";

describe("PeopleClient", () => {
  it("asks for one person with credits and images, keys in order", async () => {
    const g = testGraph();
    g.http.on("person/", {});
    await new PeopleClient(g.getJson, g.settings).getPerson(4101);
    // The whole address is compared, so a change in the order of the query keys fails here too.
    expect(g.http.requests).toEqual([
      `https://tmdb.test/3/person/4101?api_key=${"k".repeat(32)}&language=en-US&append_to_response=movie_credits,tv_credits,images`,
    ]);
  });

  it("asks for a page of popular people", async () => {
    const g = testGraph();
    g.http.on("person/popular", { results: [] });
    await new PeopleClient(g.getJson, g.settings).get(3);
    expect(g.http.requests).toEqual([`https://tmdb.test/3/person/popular?api_key=${"k".repeat(32)}&language=en-US&page=3`]);
  });

  it("keeps an id from the address inside its path segment", async () => {
    const g = testGraph();
    g.http.on("person/", {});
    await new PeopleClient(g.getJson, g.settings).getPerson("../movie/1?x=");
    // `encodeURIComponent` leaves the dots but turns "/", "?" and "=" into %2F, %3F and %3D, so
    // the first bare "?" starts the client's own query.
    expect(g.http.requests[0]).toContain("person/..%2Fmovie%2F1%3Fx%3D?api_key=");
  });

  it("fails with the standard texts", async () => {
    const g = testGraph();
    g.http.on("person/", { status_message: "nope" }, 404);
    await expect(new PeopleClient(g.getJson, g.settings).getPerson(1)).rejects.toThrow("THE RESOURCE YOU REQUESTED COULD NOT BE FOUND");
  });
});
