/*
 * Registers the Ionic elements a menu is drawn with, along with the app's common parts and icons,
 * and passes on Ionic's menu controller. Everything is defined as the module is evaluated, so an
 * importer has the tags registered before it can use the controller.
 */
import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { defineCustomElement as defineMenu } from "@ionic/core/components/ion-menu.js";
import { defineCustomElement as defineList } from "@ionic/core/components/ion-list.js";
import { defineCustomElement as defineItem } from "@ionic/core/components/ion-item.js";
import { defineCustomElement as defineLabel } from "@ionic/core/components/ion-label.js";
import { defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";
import { defineCustomElement as defineHeader } from "@ionic/core/components/ion-header.js";
import { defineCustomElement as defineToolbar } from "@ionic/core/components/ion-toolbar.js";
import { defineCustomElement as defineTitle } from "@ionic/core/components/ion-title.js";

import { defineCommon } from "../ui/common";
import { defineIcons } from "../theme/icons";

defineCommon();
// the menu's items bring the icon element with them
defineIcons();
// Ionic's component modules share one export name for their define function, hence the renamed
// imports.
for (const define of [defineApp, defineMenu, defineList, defineItem, defineLabel, defineButton, defineHeader, defineToolbar, defineTitle]) define();

export { menuController } from "@ionic/core/components";
