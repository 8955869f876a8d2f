/*
 * Checks which build files are left to first use, and how files without a hash get a revision. The
 * first group runs firstUseFiles on one small hand-made graph of chunks, which the tests only
 * read, and varies just the list of rare screens. The second writes real files to a temporary
 * folder, because fileRevisions reads from disk.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { fileRevisions, firstUseFiles, type BuiltChunk } from "./build";

const chunk = (fileName: string, parts: Partial<BuiltChunk> = {}): BuiltChunk => ({
  fileName, isEntry: false, facadeModuleId: null, imports: [], dynamicImports: [], assets: [], ...parts,
});
/**
 * The path must repeat the folder in the file name, as firstUseFiles knows a screen by that
 * pattern alone. A plain chunk has no facade module and so is never taken for a screen.
 */
const screen = (name: string, parts: Partial<BuiltChunk> = {}) =>
  chunk(`assets/${name}.view-x.js`, { facadeModuleId: `/app/src/pages/${name}/${name}.view.ts`, ...parts });

// a start that loads the shell later and opens screens by name; two screens are rarely opened
const build = [
  chunk("assets/index-a.js", { isEntry: true, imports: ["assets/lit-a.js"], dynamicImports: ["assets/overlays-a.js", "assets/news.view-x.js", "assets/setting.view-x.js", "assets/backup.view-x.js"], assets: ["assets/index-a.css"] }),
  chunk("assets/lit-a.js"),
  chunk("assets/overlays-a.js", { imports: ["assets/alert-a.js"] }),
  chunk("assets/alert-a.js"),
  screen("news", { imports: ["assets/lit-a.js", "assets/item-a.js"], assets: ["assets/news-a.css"] }),
  screen("setting", { imports: ["assets/item-a.js", "assets/select-a.js", "assets/alert-a.js"], dynamicImports: ["assets/backup.view-x.js"], assets: ["assets/setting-a.css"] }),
  screen("backup", { imports: ["assets/csv-a.js", "assets/select-a.js"], dynamicImports: ["assets/filesystem-a.js"] }),
  chunk("assets/item-a.js"),
  chunk("assets/select-a.js", { imports: ["assets/popover-a.js"] }),
  chunk("assets/popover-a.js"),
  chunk("assets/csv-a.js"),
  chunk("assets/filesystem-a.js"),
];

describe("the files left to first use", () => {
  it("are what only the rare screens need, at once or later, with their style sheets", () => {
    // Setting also reaches item-a.js and alert-a.js, but news imports the first and the start's
    // overlays the second, so both stay out. Popover-a.js comes in through select-a.js, which only
    // the two rare screens use.
    expect([...firstUseFiles(build, ["setting", "backup"])].sort()).toEqual([
      "assets/backup.view-x.js", "assets/csv-a.js", "assets/filesystem-a.js", "assets/popover-a.js",
      "assets/select-a.js", "assets/setting-a.css", "assets/setting.view-x.js",
    ]);
  });

  it("never take what the start, its later parts or another screen needs", () => {
    // With backup no longer rare, all it reaches counts as needed, select-a.js and popover-a.js
    // included. Only setting's own script and style sheet are left.
    const files = firstUseFiles(build, ["setting"]);
    for (const shared of ["assets/item-a.js", "assets/alert-a.js", "assets/lit-a.js", "assets/index-a.css"]) expect(files).not.toContain(shared);
    // a screen opened from a rare one is a screen of its own
    expect(files).not.toContain("assets/backup.view-x.js");
    expect(files).not.toContain("assets/csv-a.js");
    // what the rare screen shares with a screen that stays is kept too
    expect([...firstUseFiles(build, ["backup"])]).not.toContain("assets/select-a.js");
  });

  it("are none when no screen is rare, and a rare screen missing from the build is an error", () => {
    expect(firstUseFiles(build, []).size).toBe(0);
    // The message names filters alone, since setting is in the build.
    expect(() => firstUseFiles(build, ["setting", "filters"])).toThrow("no screen filters in the build");
  });
});

describe("the revisions of files without a hash", () => {
  it("are the MD5 of each file's bytes, by its path in the build", () => {
    const dir = mkdtempSync(join(tmpdir(), "flickbinder-revisions-"));
    try {
      mkdirSync(join(dir, "img"));
      writeFileSync(join(dir, "img", "a.png"), "abc");
      writeFileSync(join(dir, "b.png"), "");
      // The keys are the paths as they were passed in, not resolved against the folder.
      expect(fileRevisions(dir, ["img/a.png", "b.png"])).toEqual({ "img/a.png": "900150983cd24fb0d6963f7d28e17f72", "b.png": "d41d8cd98f00b204e9800998ecf8427e" });
      // A missing file must stop the work rather than be skipped; the read error carries its path.
      expect(() => fileRevisions(dir, ["img/gone.png"])).toThrow(/gone\.png/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
