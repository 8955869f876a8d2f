import { defineCustomElement as defineFab } from "@ionic/core/components/ion-fab.js";
import { defineCustomElement as defineFabButton } from "@ionic/core/components/ion-fab-button.js";
import { defineCustomElement as defineInfinite } from "@ionic/core/components/ion-infinite-scroll.js";
import { defineCustomElement as defineInfiniteContent } from "@ionic/core/components/ion-infinite-scroll-content.js";
import { defineCustomElement as defineMenuButton } from "@ionic/core/components/ion-menu-button.js";
import { defineCustomElement as defineRefresher } from "@ionic/core/components/ion-refresher.js";
import { defineCustomElement as defineRefresherContent } from "@ionic/core/components/ion-refresher-content.js";
import { oneTaskEach } from "./first-screen";

/** The shared Ionic elements the first screen shows only once its cards are in (the icons come apart). */
export function defineLateParts(): Promise<void> {
  // one kind per task: each definition upgrades and draws every element of its kind at once
  return oneTaskEach([defineInfinite, defineInfiniteContent, defineRefresher, defineRefresherContent, defineMenuButton, defineFab, defineFabButton]);
}
