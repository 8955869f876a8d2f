import type { Mark } from "../services/watchlist";

/** What a heart does for its title: a title on the watchlist has the "danger" mark. */
export function heartLabel(title: string, mark: Mark | string | undefined): string {
  const name = title || "this title";
  return mark === "danger" ? `Remove ${name} from watchlist` : `Add ${name} to watchlist`;
}

/** A heart's state for assistive technology. */
export function heartPressed(mark: Mark | string | undefined): "true" | "false" {
  return mark === "danger" ? "true" : "false";
}
