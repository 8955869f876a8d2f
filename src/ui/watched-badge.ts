import { autorun } from "mobx";
import { firstScreenIcons } from "../first-screen/first-icons";
import { hasWatchedMark } from "../services/watched-marks";
import { refKey, refOf } from "../services/title-ref";

const CHECK = /\sd='([^']+)'/.exec(firstScreenIcons.checkmark)?.[1] ?? "";
const SVG = "http://www.w3.org/2000/svg";

/** The small check of a watched title, drawn inline (no icon element per card). */
function badge(): HTMLElement {
  const span = document.createElement("span");
  span.className = "watched-badge";
  span.setAttribute("role", "img");
  span.setAttribute("aria-label", "Watched");
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 512 512");
  svg.setAttribute("width", "16");
  svg.setAttribute("height", "16");
  svg.setAttribute("aria-hidden", "true");
  const path = document.createElementNS(SVG, "path");
  path.setAttribute("d", CHECK);
  svg.append(path);
  span.append(svg);
  return span;
}

/**
 * The watched badge of one title, as an element of its own that follows its own key: a title
 * watched or unwatched turns this badge alone, not the card or the list it sits in. The feed's
 * cards carry it before it is defined (it comes with the tracking, after the first screen): a
 * key set on it before then is taken up. No Lit here, so the tracking's code stays apart from
 * the views'.
 */
class WatchedBadgeElement extends HTMLElement {
  private titleKey = "";
  private stop: (() => void) | null = null;

  /** The record the badge stands for (a movie's or a series' list record). */
  set record(record: unknown) {
    const ref = refOf(record);
    this.watchKey = ref ? refKey(ref) : "";
  }

  /** The title the badge stands for, as "movie/550" or "tv/1399". */
  set watchKey(key: string) {
    if (key === this.titleKey) return;
    this.titleKey = key;
    this.follow();
  }

  connectedCallback(): void {
    // set while the element was not yet defined, the key sits on the element itself
    for (const name of ["watchKey", "record"] as const) {
      if (!Object.hasOwn(this, name)) continue;
      const value = (this as Record<string, unknown>)[name];
      delete (this as Record<string, unknown>)[name];
      if (name === "record") this.record = value;
      else this.watchKey = typeof value === "string" ? value : "";
    }
    this.follow();
  }

  disconnectedCallback(): void {
    this.stop?.();
    this.stop = null;
  }

  private follow(): void {
    this.stop?.();
    this.stop = null;
    if (!this.isConnected) return;
    let shown: boolean | null = null;
    this.stop = autorun(() => {
      const on = this.titleKey !== "" && hasWatchedMark(this.titleKey);
      if (on === shown) return;
      shown = on;
      this.replaceChildren(...(on ? [badge()] : []));
    });
  }
}

if (!customElements.get("watched-badge")) customElements.define("watched-badge", WatchedBadgeElement);
