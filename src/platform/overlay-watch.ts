/** Ionic's overlays: a presented one has lost its "overlay-hidden" class. */
const OVERLAYS = "ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-picker,ion-popover,ion-toast";

/** The part of the document the watch reads. */
export type OverlayDocument = Pick<Document, "querySelectorAll" | "addEventListener" | "removeEventListener">;

/** True while an alert, modal, toast or other overlay is shown. */
export function overlayOpen(doc: Pick<Document, "querySelectorAll">): boolean {
  return Array.from(doc.querySelectorAll(OVERLAYS)).some((el) => !el.classList.contains("overlay-hidden"));
}

/** Resolves once no overlay is shown: at once, or after the last open one has been dismissed. */
export function whenNoOverlay(doc: OverlayDocument): Promise<void> {
  if (!overlayOpen(doc)) return Promise.resolve();
  return new Promise((resolve) => {
    // Ionic hides an overlay right after it has sent "didDismiss", so look again a moment later
    const dismissed = () => {
      setTimeout(() => {
        if (overlayOpen(doc)) return;
        doc.removeEventListener("didDismiss", dismissed);
        resolve();
      }, 0);
    };
    doc.addEventListener("didDismiss", dismissed);
  });
}
