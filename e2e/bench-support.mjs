// What the benches share: the store seeded as the app keeps it, long tasks recorded from now on,
// and a profile's time by function.

/** Puts `values` into the app's device store (IndexedDB, the storage engine's object store) in one transaction. */
export function seedStore(page, values) {
  return page.evaluate(async (put) => {
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open("__flickbinder");
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const tx = db.transaction("_ionickv", "readwrite");
    for (const [k, v] of Object.entries(put)) tx.objectStore("_ionickv").put(v, k);
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  }, values);
}

/** From now on the page records each long task in `window.__tasks` as `{at, d}` (start and duration, ms). */
export function watchLongTasks(page) {
  return page.evaluate(() => {
    window.__tasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__tasks.push({ at: e.startTime, d: e.duration });
    }).observe({ type: "longtask" });
  });
}

/** The `top` functions of a CPU profile by self time, each as "  123 ms  name file:line". */
export function selfTimes(profile, top) {
  const self = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  profile.samples.forEach((id, i) => {
    const f = byId.get(id).callFrame;
    const k = `${f.functionName || "(anon)"} ${f.url.split("/").pop()}:${f.lineNumber}`;
    self.set(k, (self.get(k) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, top).map(([k, v]) => `${v.toFixed(0).padStart(6)} ms  ${k}`);
}
