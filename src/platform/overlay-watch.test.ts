/*
 * Checks when an overlay counts as open and when the wait for the last one ends. A fake document
 * supplies elements whose class sets can change and keeps the registered listeners, so a case can
 * dismiss overlays one by one and then see whether the watch has let go.
 */
import { describe, expect, it } from "vitest";
import { flush } from "../test-support/fakes";
import { overlayOpen, whenNoOverlay, type OverlayDocument } from "./overlay-watch";

/** A document holding overlay elements by their classes; `dismiss` hides one and says so as Ionic does. */
function fakeDocument(...classes: string[][]) {
  const elements = classes.map((c) => ({ classList: new Set(c) }));
  const listeners = new Set<() => void>();
  const doc = {
    querySelectorAll: () => elements.map((e) => ({ classList: { contains: (name: string) => e.classList.has(name) } })),
    addEventListener: (_: string, l: () => void) => void listeners.add(l),
    removeEventListener: (_: string, l: () => void) => void listeners.delete(l),
  } as unknown as OverlayDocument;
  const dismiss = (i: number) => {
    // Listeners run before the class is added, so a watch that looked during the event would still
    // find this overlay open and miss the last dismissal.
    for (const l of [...listeners]) l();
    elements[i]!.classList.add("overlay-hidden");
  };
  return { doc, dismiss, listeners };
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
    const { doc, dismiss, listeners } = fakeDocument([], []);
    let done = false;
    void whenNoOverlay(doc).then(() => (done = true));
    // The second overlay is still open, so the watch must keep its listener and wait for the next
    // dismissal.
    dismiss(0);
    await flush();
    expect(done).toBe(false);
    dismiss(1);
    await flush();
    expect([done, listeners.size]).toEqual([true, 0]);
  });

  it("resolves at once when nothing is shown", async () => {
    await expect(whenNoOverlay(fakeDocument(["overlay-hidden"]).doc)).resolves.toBeUndefined();
  });
});
