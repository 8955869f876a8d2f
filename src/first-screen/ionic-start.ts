import type { IonicConfig } from "@ionic/core/components";
// @ts-expect-error the module of Ionic's index that holds `initialize`, which ships without types
import { i } from "@ionic/core/components/p-DF5FRPZh.js";

/**
 * Ionic's start-up for its own elements, taken from the module that holds it: the package's
 * index would bring every overlay controller, the animations and the gestures before the first
 * paint (about 29 KB gzip). Its name is that of the pinned @ionic/core; a new version of the
 * package fails the build here, where the name is to be looked up again.
 */
export const initialize: (config?: IonicConfig) => void = i;
