import { addIcons } from "ionicons";
// the drawings come as files, so that they ship with the screens that draw them and not with
// the first screen's code, where the ionicons module puts every glyph the app imports from it
import location from "ionicons/dist/svg/location.svg?raw";
import information from "ionicons/dist/svg/information-circle.svg?raw";
import open from "ionicons/dist/svg/open-outline.svg?raw";

const dataUrl = (svg: string) => "data:image/svg+xml;utf8," + svg.trim();

/** Icons only screens opened later draw (settings, where to watch). Names as in the main table. */
export const laterIconTable: Record<string, string> = {
  location: dataUrl(location),
  information: dataUrl(information),
  open: dataUrl(open),
};

let registered = false;

/** Registers the later icons once. */
export function registerLaterIcons(): void {
  if (registered) return;
  registered = true;
  addIcons(laterIconTable);
}
