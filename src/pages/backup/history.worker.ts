import { readHistoryFiles, type HistoryFile } from "./history-files";
import type { HistoryFormat, HistoryRow } from "./history-rows";

/** What the page sends: the picked files' bytes and the import's time. */
export interface HistoryAsk {
  files: HistoryFile[];
  now: number;
}

/** What comes back: the rows a slice at a time (each message is unpacked in a task of its own), then the end. */
export type HistoryTold =
  | { type: "rows"; rows: HistoryRow[] }
  | { type: "done"; ok: true; formats: HistoryFormat[] }
  | { type: "done"; ok: false; message: string };

export const ROWS_PER_MESSAGE = 1000;

const scope = self as unknown as { onmessage: ((e: MessageEvent<HistoryAsk>) => void) | null; postMessage(message: HistoryTold): void };

scope.onmessage = (e) => {
  const read = readHistoryFiles(e.data.files, e.data.now);
  if (!read.ok) return scope.postMessage({ type: "done", ok: false, message: read.message });
  for (let i = 0; i < read.rows.length; i += ROWS_PER_MESSAGE) scope.postMessage({ type: "rows", rows: read.rows.slice(i, i + ROWS_PER_MESSAGE) });
  scope.postMessage({ type: "done", ok: true, formats: read.formats });
};
