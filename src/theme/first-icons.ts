import { addIcons } from "ionicons";
import { add, arrowUp, checkmark, ellipsisVertical, menu, options, personCircle, refresh, search, settings, shareSocial, shuffle, star } from "ionicons/icons";

/** The glyphs of the first screen (its bars, the feed's switches, the side menu), under the app's names. */
export const firstScreenIcons: Record<string, string> = {
  add,
  "arrow-round-up": arrowUp,
  checkmark,
  contact: personCircle,
  menu,
  more: ellipsisVertical,
  options,
  refresh,
  search,
  settings,
  share: shareSocial,
  shuffle,
  star,
};

let registered = false;

/** Registers the first screen's icons once; the rest of the table comes with ./icons. */
export function registerFirstIcons(): void {
  if (registered) return;
  registered = true;
  addIcons(firstScreenIcons);
}
