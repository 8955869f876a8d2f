/*
 * Registers a few Ionic custom elements, importing each from its own module; nothing is defined on
 * import, only when defineFirstParts is called.
 */
import { defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";
import { defineCustomElement as defineButtons } from "@ionic/core/components/ion-buttons.js";
import { defineCustomElement as defineContent } from "@ionic/core/components/ion-content.js";
import { defineCustomElement as defineHeader } from "@ionic/core/components/ion-header.js";
import { defineCustomElement as defineSpinner } from "@ionic/core/components/ion-spinner.js";
import { defineCustomElement as defineTitle } from "@ionic/core/components/ion-title.js";
import { defineCustomElement as defineToolbar } from "@ionic/core/components/ion-toolbar.js";

/** The Ionic elements the first screen draws; its icons are drawn inline (ui/first-glyphs). */
export function defineFirstParts(): void {
  // All definitions run synchronously in the caller's task, so every tag is registered on return,
  // unlike defineLateParts, which hands its list to oneTaskEach; an Ionic definer skips a tag
  // already registered.
  for (const define of [defineButton, defineButtons, defineContent, defineHeader, defineSpinner, defineTitle, defineToolbar]) define();
}
