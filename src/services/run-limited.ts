/** Lookups on their way at once, as the service is asked by the imports and exports. */
export const MAX_IN_FLIGHT = 4;

/**
 * Runs `work` over the items with at most `limit` on their way at once, reporting each result as
 * it arrives. Once `stopped()` is true no new item starts and late results are not reported.
 */
export async function runLimited<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
  report: (index: number, result: R) => void,
  stopped: () => boolean,
): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (!stopped() && next < items.length) {
      const i = next++;
      const result = await work(items[i] as T);
      if (stopped()) return;
      report(i, result);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
}
