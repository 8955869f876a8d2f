import { addIcons } from "ionicons";
import {
  add, arrowBack, arrowUp, brush, bug, call, checkmark, closeCircle, cloudDownload, cog, colorPalette, ellipsisVertical, happy,
  heart, home, lockClosed, logoFacebook, mail, menu, musicalNote, options, pause, people, personCircle, play,
  refresh, sad, search, send, settings, shareSocial, star, trash, volumeHigh, volumeMute, idCard,
  informationCircle, location, openOutline,
} from "ionicons/icons";

/**
 * The app's icon names and the glyph each one draws. Views use these names directly
 * (`<ion-icon name="arrow-round-up">`), so models keep the names their state holds.
 */
export const iconTable: Record<string, string> = {
  add,
  "arrow-back": arrowBack,
  "arrow-round-up": arrowUp,
  brush,
  bug,
  call,
  checkmark,
  "close-circle": closeCircle,
  "cloud-download": cloudDownload,
  cog,
  "color-palette": colorPalette,
  "contact-card": idCard,
  contact: personCircle,
  happy,
  heart,
  home,
  information: informationCircle,
  location,
  lock: lockClosed,
  "logo-facebook": logoFacebook,
  mail,
  menu,
  more: ellipsisVertical,
  "musical-note": musicalNote,
  open: openOutline,
  options,
  pause,
  people,
  play,
  refresh,
  sad,
  search,
  send,
  settings,
  share: shareSocial,
  star,
  trash,
  "volume-up": volumeHigh,
  "volume-off": volumeMute,
};

let registered = false;

/** Registers the icon table once, so no icon is fetched at run time. */
export function registerIcons(): void {
  if (registered) return;
  registered = true;
  addIcons(iconTable);
}
