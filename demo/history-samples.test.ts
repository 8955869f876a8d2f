/*
 * Rebuilds the history samples in memory from the catalogue and compares each with the file kept
 * in `./samples/`, so a change to the catalogue or the generator fails here until the files are
 * written again.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { historySamples } from "./history-samples";

describe("the watch-history samples", () => {
  it.each(Object.entries(historySamples()))("%s is as the catalogue makes it (else run `node demo/make-history-samples.mjs`)", (name, made) => {
    const kept = readFileSync(new URL(`./samples/${name}`, import.meta.url));
    // Text samples are compared as UTF-8 strings and the ZIP byte for byte, so even a changed
    // entry time or compression level inside the archive counts as a difference.
    expect(typeof made === "string" ? kept.toString("utf8") : new Uint8Array(kept)).toEqual(made);
  });

});
