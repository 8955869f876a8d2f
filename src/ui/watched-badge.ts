import { html, nothing } from "lit";
import { firstScreenIcons } from "../first-screen/first-icons";
import { hasWatchedMark } from "../services/watched-marks";
import { refOf, refKey } from "../services/title-ref";
import { MobxElement } from "./mobx-element";

const CHECK = /\sd='([^']+)'/.exec(firstScreenIcons.checkmark)?.[1] ?? "";

/** The small check of a watched title, drawn inline (no icon element per card). */
export const WATCHED_BADGE = html`<span class="watched-badge" role="img" aria-label="Watched"
  ><svg viewBox="0 0 512 512" width="16" height="16" aria-hidden="true"><path d=${CHECK}></path></svg
></span>`;

/**
 * The watched badge of one title, as an element of its own: a title watched or unwatched turns
 * this badge alone, not the list it sits in.
 */
class WatchedBadgeElement extends MobxElement {
  private titleKey = "";

  /** The record the badge stands for (a movie's or a series' list record). */
  set record(record: unknown) {
    const ref = refOf(record);
    this.watchKey = ref ? refKey(ref) : "";
  }

  /** The title the badge stands for, as "movie/550" or "tv/1399". */
  set watchKey(key: string) {
    if (key === this.titleKey) return;
    this.titleKey = key;
    this.requestUpdate();
  }

  override render() {
    return this.titleKey && hasWatchedMark(this.titleKey) ? WATCHED_BADGE : nothing;
  }
}

if (!customElements.get("watched-badge")) customElements.define("watched-badge", WatchedBadgeElement);
