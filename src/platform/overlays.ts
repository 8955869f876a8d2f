/*
 * Registers Ionic's alert, toast and modal elements as soon as it loads, and passes on the
 * controllers that create them.
 */
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { defineCustomElement as defineToast } from "@ionic/core/components/ion-toast.js";
import { defineCustomElement as defineModal } from "@ionic/core/components/ion-modal.js";

defineAlert();
defineToast();
defineModal();

export { alertController, modalController, toastController } from "@ionic/core/components";
