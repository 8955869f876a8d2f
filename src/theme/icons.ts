import { addIcons } from "ionicons";
import {
  arrowBack, brush, bug, call, close, closeCircle, cloudDownload, cog, colorPalette, eyeOff, happy, heart, home, idCard, informationCircle, location, lockClosed, logoFacebook, mail, musicalNote, openOutline, pause, people, play, sad, send, trash, volumeHigh, volumeMute,
} from "ionicons/icons";
import { firstScreenIcons } from "./first-icons";

/**
 * The app's icon names and the glyph each one draws. Views use these names directly
 * (`<ion-icon name="arrow-round-up">`), so models keep the names their state holds.
 */
export const iconTable: Record<string, string> = {
  ...firstScreenIcons,
  "arrow-back": arrowBack,
  brush,
  bug,
  call,
  close,
  "close-circle": closeCircle,
  "cloud-download": cloudDownload,
  cog,
  "color-palette": colorPalette,
  "contact-card": idCard,
  "eye-off": eyeOff,
  happy,
  heart,
  home,
  information: informationCircle,
  location,
  lock: lockClosed,
  "logo-facebook": logoFacebook,
  mail,
  "musical-note": musicalNote,
  open: openOutline,
  pause,
  people,
  play,
  sad,
  send,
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
