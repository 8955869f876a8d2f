import type { DBProvider } from "./db-provider";
import { currentRegion, storedProviders, type RegionDeps } from "./feed-query-store";
import type { WatchProviders } from "./provider-requests";
import { providerChoices } from "./watch-providers";

export interface MyServicesDeps extends RegionDeps {
  db: Pick<DBProvider, "get">;
  watchProviders: Pick<WatchProviders, "list">;
}

/**
 * The names of the services the feed is limited to ("My services"), in the order they were
 * chosen; none when none is chosen. A service the region's lists do not name (or lists that
 * could not be had) is left out, so `count` tells how many are chosen in all.
 */
export async function myServices(d: MyServicesDeps): Promise<{ names: string[]; count: number }> {
  const chosen = await storedProviders(d.db);
  if (chosen.length === 0) return { names: [], count: 0 };
  const region = await currentRegion(d);
  const answers = await Promise.allSettled([d.watchProviders.list("movie", region), d.watchProviders.list("tv", region)]);
  const known = new Map(providerChoices(answers.flatMap((a) => (a.status === "fulfilled" ? [a.value] : [])), region, "").map((p) => [p.id, p.name]));
  const names = chosen.flatMap((id) => {
    const name = known.get(id);
    return name ? [name] : [];
  });
  return { names, count: chosen.length };
}
