import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { defineCustomElement as defineToast } from "@ionic/core/components/ion-toast.js";
import { defineCustomElement as defineModal } from "@ionic/core/components/ion-modal.js";

defineAlert();
defineToast();
defineModal();

export { alertController, modalController, toastController } from "@ionic/core/components";

type ShownToast = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

/**
 * The keyboard's way to a toast's action, which sits at the end of the page: the first Tab after
 * it appears moves to its button (Escape goes back where the focus was), and Ctrl+Z or ⌘Z takes
 * the action at once. Returns the removal of the keys.
 */
export function actionKeys(toast: ShownToast): () => void {
  let reached = false;
  let from: HTMLElement | null = null;
  const button = () => toast.shadowRoot?.querySelector<HTMLElement>("button.toast-button") ?? toast.shadowRoot?.querySelector<HTMLElement>("button") ?? null;
  const onKey = (e: KeyboardEvent) => {
    if ((e.ctrlKey || e.metaKey) && !e.altKey && e.key.toLowerCase() === "z") {
      e.preventDefault();
      void toast.dismiss(undefined, "action");
    } else if (e.key === "Tab" && !e.shiftKey && !reached) {
      const target = button();
      if (!target) return;
      e.preventDefault();
      reached = true;
      from = document.activeElement as HTMLElement | null;
      target.focus();
    } else if (e.key === "Escape" && toast.shadowRoot?.activeElement) {
      from?.focus();
    }
  };
  document.addEventListener("keydown", onKey, true);
  return () => {
    document.removeEventListener("keydown", onKey, true);
    // a focus left on the gone toast would fall to the page's top
    if (toast.shadowRoot?.activeElement && from?.isConnected) from.focus();
  };
}
