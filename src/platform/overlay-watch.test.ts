/*
 * Checks which overlays count as shown and when the wait for none ends, using a hand-made
 * document. The fake document and its dismiss helper share the same elements and listeners, so a
 * dismissal changes what the watch's next query finds. The wait must begin before the dismissals,
 * as it listens only if something is open.
 */
import { describe, expect, it, vi } from "vitest";
import { overlayOpen, whenNoOverlay, type OverlayDocument } from "./overlay-watch";

/** A document holding overlay elements by their classes; `dismiss` hides one and says so as Ionic does. */
function fakeDocument(...classes: string[][]) {
  const elements = classes.map((c) => ({ classList: new Set(c) }));
  const listeners = new Set<() => void>();
  let looks = 0;
  const doc = {
    // Ignores the selector and counts each query, so looks tells how often the watch has checked.
    querySelectorAll: () => (looks++, elements).map((e) => ({ classList: { contains: (name: string) => e.classList.has(name) } })),
    addEventListener: (_: string, l: () => void) => void listeners.add(l),
    removeEventListener: (_: string, l: () => void) => void listeners.delete(l),
  } as unknown as OverlayDocument;
  const dismiss = (i: number) => {
    // Listeners run before the class is added, so a watch checking synchronously would still find
    // this overlay open.
    for (const l of [...listeners]) l();
    elements[i]!.classList.add("overlay-hidden");
  };
  return { doc, dismiss, listeners, looks: () => looks };
}

describe("overlay watch", () => {
  it.each([
    ["nothing", [], false],
    ["a created overlay not yet presented", [["overlay-hidden"]], false],
    ["a presented alert", [["alert-md"]], true],
    ["a dismissed one beside a presented one", [["overlay-hidden"], []], true],
  ])("counts %s as %s", (_, classes, open) => {
    expect(overlayOpen(fakeDocument(...classes).doc)).toBe(open);
  });

  it("resolves once the last open overlay is dismissed, and stops listening", async () => {
    const { doc, dismiss, listeners, looks } = fakeDocument([], []);
    let done = false;
    const gone = whenNoOverlay(doc).then(() => (done = true));
    // The wait's first check is already counted: 1 here, 2 after the first dismissal's timer.
    const before = looks();
    dismiss(0);
    // the watch has looked again after the first dismissal: one overlay is still open
    await vi.waitFor(() => expect(looks()).toBe(before + 1));
    expect([done, listeners.size]).toEqual([false, 1]);
    dismiss(1);
    // The listener is removed before the promise resolves, so the set is empty by now.
    await gone;
    expect([done, listeners.size]).toEqual([true, 0]);
  });

  it("resolves at once when nothing is shown", async () => {
    await expect(whenNoOverlay(fakeDocument(["overlay-hidden"]).doc)).resolves.toBeUndefined();
  });
});
