/*
 * Drives the getter made by createGetJson with a fake HTTP client and a fake clock, so that
 * answers, failures and the time limit are set by hand. The first group covers the network alone:
 * which status gives which text, bodies that do not decode, and the deadline with its timer. The
 * second adds a copy store and checks when a copy stands in for the network, how such an answer is
 * marked and when a copy is dropped. The last checks the line of text made from that mark.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock, FakeHttp } from "../test-support/fakes";
import { markOfflineCopy, OFFLINE_COPY, offlineCopyText, offlineCopyTime } from "./offline-copy";
import { createGetJson, FAILURE_NETWORK, FAILURE_NOT_FOUND, FAILURE_REDIRECT, FAILURE_SERVER, RequestFailure } from "./request";

function setup() {
  const http = new FakeHttp();
  const clock = new FakeClock();
  return { http, clock, getJson: createGetJson(http, clock) };
}

/**
 * Turns a rejection into a value to look at. The throw stands after the catch, so a request that
 * wrongly succeeds fails the test instead of being caught here.
 */
async function failureOf(p: Promise<unknown>) {
  try {
    await p;
  } catch (err) {
    return err;
  }
  throw new Error("the request did not fail");
}

describe("the request rule", () => {
  it("delivers the decoded JSON of one GET", async () => {
    const { http, getJson } = setup();
    http.on("/movie/1", { id: 1, title: "A" });
    expect(await getJson("https://x.test/movie/1?api_key=k")).toEqual({ id: 1, title: "A" });
    expect(http.requests).toEqual(["https://x.test/movie/1?api_key=k"]);
  });

  // The pairs 399/400 and 499/500 sit on either side of the range limits; 0 falls through every
  // range in failureText to the network text.
  it.each([
    [302, FAILURE_REDIRECT],
    [399, FAILURE_REDIRECT],
    [400, FAILURE_NOT_FOUND],
    [404, FAILURE_NOT_FOUND],
    [499, FAILURE_NOT_FOUND],
    [500, FAILURE_SERVER],
    [503, FAILURE_SERVER],
    [0, FAILURE_NETWORK],
  ])("status %i fails with %s", async (status, text) => {
    const { http, getJson } = setup();
    http.on("/x", { status_message: "nope" }, status);
    const err = await failureOf(getJson("https://x.test/x"));
    expect(err).toBeInstanceOf(RequestFailure);
    expect((err as Error).message).toBe(text);
  });

  // The first two arrive as responses and fail in JSON.parse; the third makes http.get itself
  // reject. Both paths must end in the same text.
  it.each([
    ["a body that is not JSON", (h: FakeHttp) => h.on("/x", "<html>oops</html>")],
    ["an empty body", (h: FakeHttp) => h.on("/x", "")],
    ["no network", (h: FakeHttp) => h.offline("/x")],
  ])("%s fails with the connection text", async (_, arrange) => {
    const { http, getJson } = setup();
    arrange(http);
    expect(((await failureOf(getJson("https://x.test/x"))) as Error).message).toBe(FAILURE_NETWORK);
  });

  it("gives up 40 000 ms after sending, not before", async () => {
    // Nothing is set up to answer this address, so only the deadline can settle the request.
    const { getJson, clock } = setup();
    let settled: unknown = "pending";
    getJson("https://x.test/slow").then(
      () => (settled = "answered"),
      (e: Error) => (settled = e.message),
    );
    await clock.advance(39_999);
    expect(settled).toBe("pending");
    await clock.advance(1);
    expect(settled).toBe(FAILURE_NETWORK);
  });

  it("clears its timer once answered, and waits forever without a limit", async () => {
    const { http, getJson, clock } = setup();
    http.on("/quick", { ok: true });
    await getJson("https://x.test/quick");
    // The finally in getJson clears the timer when the race is over; otherwise one would still be
    // pending for 40 000 ms.
    expect(clock.pending).toBe(0);
    let settled = false;
    // Null arms no timer, whereas leaving timeoutMs out would take the default limit.
    getJson("https://x.test/never", { timeoutMs: null }).finally(() => (settled = true)).catch(() => undefined);
    // sent, and no timer armed: only an answer could end it
    await vi.waitFor(() => expect(http.requests).toContain("https://x.test/never"));
    expect(clock.pending).toBe(0);
    await clock.advance(120_000);
    expect(settled).toBe(false);
  });
});

describe("answers from offline copies", () => {
  const URL_ = "https://x.test/movie/5";
  // A store that knows one address only. Its drop merely notes the address, so a test can see
  // whether it was called.
  function withCopies(copy: { status?: number; body: string; keptAt?: string } | undefined) {
    const http = new FakeHttp();
    const dropped: string[] = [];
    const copies = {
      find: async (url: string) =>
        copy && url === URL_ ? { status: copy.status ?? 200, text: async () => copy.body, header: (n: string) => (n === OFFLINE_COPY ? copy.keptAt ?? "1766750400000" : null) } : undefined,
      drop: async (url: string) => void dropped.push(url),
    };
    return { http, dropped, getJson: createGetJson(http, new FakeClock(), copies) };
  }

  it("marks an answer that came with the copy header, and no other", async () => {
    const http = new FakeHttp();
    const getJson = createGetJson(http, new FakeClock());
    // This getter has no copy store: the mark comes from the header alone, as when the worker
    // answers with a copy.
    const marked = { status: 200, text: async () => '{"id":5}', header: (n: string) => (n === OFFLINE_COPY ? "1766750400000" : null) };
    http.get = async () => marked;
    expect(offlineCopyTime(await getJson(URL_))).toBe(1766750400000);
    http.get = async () => ({ ...marked, header: () => null });
    expect(offlineCopyTime(await getJson(URL_))).toBeUndefined();
  });

  it("answers from the copy when the network fails, and only then", async () => {
    const { http, getJson } = withCopies({ body: '{"id":5,"title":"Copy"}' });
    http.on("/movie/5", { id: 5, title: "Network" });
    expect(offlineCopyTime(await getJson(URL_))).toBeUndefined();
    http.offline("/movie/5");
    const answer = await getJson(URL_);
    expect([answer, offlineCopyTime(answer)]).toEqual([{ id: 5, title: "Copy" }, 1766750400000]);
    // A 404 is still an answer of the network, so the store is not asked although it holds this
    // address.
    http.on("/movie/5", { status_message: "gone" }, 404);
    expect(((await failureOf(getJson(URL_))) as Error).message).toBe(FAILURE_NOT_FOUND);
  });

  it.each([
    ["no copy", undefined],
    ["a copy that cannot be read", { body: "{broken" }],
  ])("fails like the network with %s; an unreadable copy is dropped", async (_, copy) => {
    const { http, getJson, dropped } = withCopies(copy);
    http.offline();
    expect(((await failureOf(getJson(URL_))) as Error).message).toBe(FAILURE_NETWORK);
    // getJson starts the drop without awaiting it, so this polls for it. With no copy found there
    // is nothing to drop.
    await vi.waitFor(() => expect(dropped).toEqual(copy ? [URL_] : []));
  });
});

describe("the offline line", () => {
  it("names the day the copy was kept, and is empty for an answer of the network", () => {
    const copy = { id: 5 };
    // Months count from 0, so 11 is December; noon UTC is still the 23rd in zones less than 12
    // hours away.
    markOfflineCopy(copy, Date.UTC(2026, 11, 23, 12));
    expect(offlineCopyText(copy, "en-GB")).toBe("Offline copy from 23 Dec 2026");
    expect(offlineCopyText({ id: 5 }, "en-GB")).toBe("");
    expect(offlineCopyText(undefined)).toBe("");
  });
});
