import { unzipSync, type UnzipFileInfo } from "fflate";
import {
  HISTORY_MAX_BYTES, HISTORY_MAX_ROWS, readHistoryText, TEXT_HISTORY_TOO_LARGE, TEXT_HISTORY_TOO_MANY_ROWS, TEXT_NO_HISTORY, TEXT_NOT_HISTORY,
  type FileRead, type HistoryFormat, type HistoryRow,
} from "./history-rows";

/** A picked file's name and bytes. */
export interface HistoryFile {
  name: string;
  bytes: Uint8Array;
}

export type HistoryRead = { ok: true; rows: HistoryRow[]; formats: HistoryFormat[] } | { ok: false; message: string };

export const TEXT_ZIP_UNREADABLE = "This ZIP file could not be read";

const isZip = (b: Uint8Array) => b.length >= 4 && b[0] === 0x50 && b[1] === 0x4b && b[2] === 0x03 && b[3] === 0x04;
const baseName = (path: string) => path.slice(path.lastIndexOf("/") + 1);

// only what can be read (stored or deflated), only tables and JSON, none larger than a file may be
const wanted = (f: UnzipFileInfo) =>
  (f.compression === 0 || f.compression === 8) && /\.(csv|json)$/i.test(f.name) && !baseName(f.name).startsWith(".") && f.originalSize <= HISTORY_MAX_BYTES;

/** What a ZIP may unpack to in all: a file that says it holds more is refused before it is unpacked. */
export const ZIP_MAX_UNPACKED = 5 * HISTORY_MAX_BYTES;

function entriesOf(file: HistoryFile): { name: string; bytes: Uint8Array }[] | "unreadable" | "too large" {
  let total = 0;
  try {
    const found = unzipSync(file.bytes, {
      filter: (f) => {
        if (!wanted(f)) return false;
        total += f.originalSize;
        return total <= ZIP_MAX_UNPACKED;
      },
    });
    if (total > ZIP_MAX_UNPACKED) return "too large";
    return Object.entries(found).map(([name, bytes]) => ({ name: baseName(name), bytes }));
  } catch {
    return "unreadable";
  }
}

/**
 * Reads the files the user picked (TV Time's ZIP as it came, or some of its files, or another
 * app's export) into one list of rows. A file of no known format among others is passed over,
 * as the ZIP's many other files are; when none is known the first reason is told.
 */
export function readHistoryFiles(files: readonly HistoryFile[], now: number): HistoryRead {
  const decoder = new TextDecoder("utf-8");
  const reads: FileRead[] = [];
  for (const file of files) {
    if (file.bytes.length > HISTORY_MAX_BYTES) return { ok: false, message: TEXT_HISTORY_TOO_LARGE };
    if (isZip(file.bytes)) {
      const entries = entriesOf(file);
      if (entries === "unreadable") return { ok: false, message: TEXT_ZIP_UNREADABLE };
      if (entries === "too large") return { ok: false, message: TEXT_HISTORY_TOO_LARGE };
      const inner = entries.map((e) => readHistoryText(decoder.decode(e.bytes), e.name, now));
      // the export's other files are none of ours; only a file of ours that is too long is told of
      const ours = inner.filter((r) => r.ok);
      reads.push(...(ours.length ? ours : [inner.find((r) => !r.ok && r.message === TEXT_HISTORY_TOO_MANY_ROWS) ?? { ok: false, message: TEXT_NOT_HISTORY }]));
    } else reads.push(readHistoryText(decoder.decode(file.bytes), file.name, now));
  }
  const ok = reads.flatMap((r) => (r.ok ? [r] : []));
  if (ok.length === 0) return { ok: false, message: reads.find((r) => !r.ok)?.message ?? TEXT_NOT_HISTORY };
  const count = ok.reduce((n, r) => n + r.rows.length, 0);
  if (count > HISTORY_MAX_ROWS) return { ok: false, message: TEXT_HISTORY_TOO_MANY_ROWS };
  if (count === 0) return { ok: false, message: TEXT_NO_HISTORY };
  return { ok: true, rows: ok.flatMap((r) => r.rows), formats: [...new Set(ok.map((r) => r.format))] };
}

/** Reads picked files on this thread (where no worker is to be had, as in tests). */
export async function readPickedHere(files: readonly { name: string; arrayBuffer(): Promise<ArrayBuffer> }[], now: number): Promise<HistoryRead> {
  return readHistoryFiles(await Promise.all(files.map(async (f) => ({ name: f.name, bytes: new Uint8Array(await f.arrayBuffer()) }))), now);
}
