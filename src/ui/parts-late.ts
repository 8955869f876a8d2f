import { defineCustomElement as defineFab } from "@ionic/core/components/ion-fab.js";
import { defineCustomElement as defineFabButton } from "@ionic/core/components/ion-fab-button.js";
import { defineCustomElement as defineInfinite } from "@ionic/core/components/ion-infinite-scroll.js";
import { defineCustomElement as defineInfiniteContent } from "@ionic/core/components/ion-infinite-scroll-content.js";
import { defineCustomElement as defineMenuButton } from "@ionic/core/components/ion-menu-button.js";
import { defineCustomElement as defineRefresher } from "@ionic/core/components/ion-refresher.js";
import { defineCustomElement as defineRefresherContent } from "@ionic/core/components/ion-refresher-content.js";
import { defineIcons } from "../theme/icons";

/** The shared Ionic elements the first screen shows only once its cards are in, and every icon. */
export function defineLateParts(): void {
  defineIcons();
  for (const define of [defineFab, defineFabButton, defineInfinite, defineInfiniteContent, defineMenuButton, defineRefresher, defineRefresherContent]) define();
}
