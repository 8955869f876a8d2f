import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { defineCustomElement as defineMenu } from "@ionic/core/components/ion-menu.js";
import { defineCustomElement as defineList } from "@ionic/core/components/ion-list.js";
import { defineCustomElement as defineItem } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as defineLabel } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";
import { defineCustomElement as defineHeader } from "@ionic/core/components/ion-header.js";
import { defineCustomElement as defineToolbar } from "@ionic/core/components/ion-toolbar.js";
import { defineCustomElement as defineTitle } from "@ionic/core/components/ion-title.js";
// @ts-expect-error the module of Ionic's index that holds the menu controller, which ships without
// types: the index itself would bring every overlay controller, the animations and the gestures
import { m } from "@ionic/core/components/p-CtMgk_1c.js";

import { defineCommon } from "../ui/common";
import { defineIcons } from "../theme/icons";
import { oneTaskEach } from "./first-screen";

/** The menu's controller (its module's name is that of the pinned @ionic/core, looked up again on an update). */
export const menuController: typeof import("@ionic/core/components").menuController = m;

let defined: Promise<void> | null = null;

/**
 * The side menu's elements, one kind per task: the menu is already in the page, and each
 * definition upgrades and draws all of its kind at once.
 */
export function defineMenuParts(): Promise<void> {
  return (defined ??= oneTaskEach([
    defineCommon,
    // the icon table, with which the icon element draws the menu's icons
    defineIcons,
    defineApp,
    defineMenu,
    defineList,
    defineItem,
    defineLabel,
    defineButton,
    () => [defineHeader, defineToolbar, defineTitle].forEach((define) => define()),
  ]));
}
