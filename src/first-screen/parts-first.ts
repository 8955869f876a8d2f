import { defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";
import { defineCustomElement as defineButtons } from "@ionic/core/components/ion-buttons.js";
import { defineCustomElement as defineContent } from "@ionic/core/components/ion-content.js";
import { defineCustomElement as defineHeader } from "@ionic/core/components/ion-header.js";
import { defineCustomElement as defineSpinner } from "@ionic/core/components/ion-spinner.js";
import { defineCustomElement as defineTitle } from "@ionic/core/components/ion-title.js";
import { defineCustomElement as defineToolbar } from "@ionic/core/components/ion-toolbar.js";
import { oneTaskEach } from "./first-screen";

// the scrolling content first: the feed's grid waits for its scroll box
const FIRST_PARTS = [defineContent, defineHeader, defineToolbar, defineTitle, defineButtons, defineButton, defineSpinner];

/** The Ionic elements the first screen draws; its icons are drawn inline (first-glyphs.ts). */
export function defineFirstParts(): void {
  for (const define of FIRST_PARTS) define();
}

/** All of them are defined (the spinner comes last). */
export function firstPartsDefined(): boolean {
  return customElements.get("ion-spinner") !== undefined;
}

/**
 * The same, one kind a task, for a screen already drawn under the start page's shell: each
 * definition upgrades and draws every element of its kind at once, and all of them in one task
 * blocked the main thread for a quarter of a second on a slow phone.
 */
export function defineFirstPartsApart(): Promise<void> {
  return oneTaskEach(FIRST_PARTS);
}
