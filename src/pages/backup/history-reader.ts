/*
 * Hands the bytes of the picked files to a one-off module worker and gathers the rows it posts
 * into one array. Row messages only add to that array; the first message of another type settles
 * the promise, with all rows so far or a failure text.
 */
import type { HistoryRead } from "./history-files";
import type { HistoryPick } from "./history-import";
import type { HistoryRow } from "./history-rows";
import type { HistoryAsk, HistoryTold } from "./history.worker";

export const TEXT_WORKER_FAILED = "This file could not be read";

/** Reads the picked files in a module worker of their own, so that a large file never holds up the page. */
export async function readHistoryInWorker(files: readonly HistoryPick[], now: number): Promise<HistoryRead> {
  // A file whose bytes cannot be read rejects the call here, before a worker exists.
  const ask: HistoryAsk = { files: await Promise.all(files.map(async (f) => ({ name: f.name, bytes: new Uint8Array(await f.arrayBuffer()) }))), now };
  const worker = new Worker(new URL("./history.worker.ts", import.meta.url), { type: "module", name: "history-import" });
  const rows: HistoryRow[] = [];
  try {
    return await new Promise<HistoryRead>((resolve) => {
      worker.onmessage = (e: MessageEvent<HistoryTold>) => {
        const told = e.data;
        if (told.type === "rows") {
          for (const r of told.rows) rows.push(r);
          return;
        }
        resolve(told.ok ? { ok: true, rows, formats: told.formats } : { ok: false, message: told.message });
      };
      worker.onerror = (e) => {
        e.preventDefault();
        resolve({ ok: false, message: TEXT_WORKER_FAILED });
      };
      worker.onmessageerror = () => resolve({ ok: false, message: TEXT_WORKER_FAILED });
      // Transferring the buffers moves them without a copy, which leaves `ask` with empty arrays
      // on this side.
      worker.postMessage(ask, ask.files.map((f) => f.bytes.buffer));
    });
  } finally {
    worker.terminate();
  }
}
