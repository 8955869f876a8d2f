export const UPDATE_TEXT = "update available";

/** Shows that a new version is ready; a tap on the toast or its button switches to it. */
export async function showUpdateToast(apply: () => void): Promise<void> {
  const { toastController } = await import("../platform/overlays");
  let applied = false;
  const once = () => {
    if (applied) return;
    applied = true;
    apply();
  };
  const toast = await toastController.create({
    message: UPDATE_TEXT,
    position: "bottom",
    cssClass: "update-toast",
    buttons: [{ text: "Reload", handler: once }],
  });
  toast.addEventListener("click", once);
  await toast.present();
}
