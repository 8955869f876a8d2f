import {
  arrowBack, brush, bug, call, checkmarkCircle, checkmarkCircleOutline, close, closeCircle, cloudDownload, cog, colorPalette, eyeOff, happy, home, idCard, informationCircle, location, lockClosed, logoFacebook, mail, musicalNote, openOutline, pause, people, personCircle, play, sad, send, settings, shareSocial, trash, volumeHigh, volumeMute,
} from "ionicons/icons";
import { firstScreenIcons } from "../first-screen/first-icons";
import { addIcons, drawIcons } from "./icon-drawing";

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
  "checkmark-circle": checkmarkCircle,
  "checkmark-circle-outline": checkmarkCircleOutline,
  close,
  "close-circle": closeCircle,
  "cloud-download": cloudDownload,
  cog,
  "color-palette": colorPalette,
  contact: personCircle,
  "contact-card": idCard,
  "eye-off": eyeOff,
  happy,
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
  settings,
  share: shareSocial,
  trash,
  "volume-up": volumeHigh,
  "volume-off": volumeMute,
};

let registered = false;

/**
 * Registers the icon table, then has the icon element draw: the icons already in the page take
 * their glyph from the table then, a few per task (the first screen's in place of the one drawn
 * inside them); settles once they all have.
 */
export function defineIcons(): Promise<void> {
  if (registered) return Promise.resolve();
  registered = true;
  addIcons(iconTable);
  return drawIcons();
}
