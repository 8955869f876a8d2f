import { backStack, type BackStack } from "./navigation";

/** Ionic's dialogs that open over a page without a page of their own (a modal is a page, and holds its entry itself). */
const DIALOGS = new Set(["ION-ALERT", "ION-ACTION-SHEET", "ION-POPOVER", "ION-PICKER"]);

type Dialog = EventTarget & { tagName: string; dismiss(data?: unknown, role?: string): Promise<boolean> };

/**
 * Every alert, action sheet and popover holds a history entry while it is shown, so that the
 * back action closes it (as a cancel) rather than the page beneath it; one closed by its own
 * buttons drops its entry.
 */
export function closeDialogsOnBack(doc: Pick<Document, "addEventListener">, stack: Pick<BackStack, "opened" | "closed"> = backStack): void {
  // from the moment it starts to open: a back during its entrance closes it too
  doc.addEventListener("willPresent", (e) => {
    const dialog = e.target as Dialog | null;
    if (!dialog || !DIALOGS.has(dialog.tagName)) return;
    let byBack = false;
    dialog.addEventListener("didDismiss", () => byBack || stack.closed(), { once: true });
    stack.opened(() => {
      byBack = true;
      return dialog.dismiss(undefined, "cancel");
    });
  });
}
