import { defineCustomElement as defineFab } from "@ionic/core/components/ion-fab.js";
import { defineCustomElement as defineFabButton } from "@ionic/core/components/ion-fab-button.js";
import { defineCustomElement as defineInfinite } from "@ionic/core/components/ion-infinite-scroll.js";
import { defineCustomElement as defineInfiniteContent } from "@ionic/core/components/ion-infinite-scroll-content.js";
import { defineCustomElement as defineMenuButton } from "@ionic/core/components/ion-menu-button.js";
import { defineCustomElement as defineRefresher } from "@ionic/core/components/ion-refresher.js";
import { defineCustomElement as defineRefresherContent } from "@ionic/core/components/ion-refresher-content.js";
import { nextTask, oneTaskEach } from "./first-screen";
import { scrollBoxOf } from "../ui/scroll-box";

type Upgraded = Element & { componentOnReady?(): Promise<unknown> };

/** The shared Ionic elements the first screen shows only once its cards are in (the icons come apart). */
export function defineLateParts(): Promise<void> {
  // one kind per task: each definition upgrades and draws every element of its kind at once
  return oneTaskEach([defineApp, defineInfinite, defineInfiniteContent, lookAtTheEnds, defineRefresher, defineRefresherContent, defineMenuButton, defineFab, defineFabButton]);
}

/**
 * ion-app first: Ionic's focus helpers (a select's choices, a segment's keys) call on it, and a
 * page opened quickly after the start would meet it not yet defined. It comes with the menu's
 * code otherwise; loaded apart, it adds nothing before the first cards.
 */
function defineApp(): Promise<void> {
  return import("@ionic/core/components/ion-app.js").then((m) => m.defineCustomElement());
}

/**
 * An endless scroller watches scroll events only, so one that came to life after the user had
 * already scrolled to the end of its list would wait for another scroll: each one in the page
 * gets a scroll event once it listens, and asks for the next page if the end is near.
 */
async function lookAtTheEnds(): Promise<void> {
  const scrollers = [...document.querySelectorAll<Upgraded>("ion-infinite-scroll")];
  await Promise.all(scrollers.map((el) => el.componentOnReady?.()));
  // it starts listening in Ionic's next frame, once its content has handed it the scroll box
  await new Promise((resolve) => requestAnimationFrame(resolve));
  await nextTask();
  const contents = new Set(scrollers.map((el) => el.closest("ion-content")));
  await Promise.all([...contents].map(async (content) => (await scrollBoxOf(content))?.dispatchEvent(new Event("scroll"))));
}
