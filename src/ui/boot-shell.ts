type Ready = Element & { componentOnReady?(): Promise<unknown> };

/**
 * Takes away the first screen the start page paints before any script, once the app's own
 * screen under it is drawn: the Ionic parts in `root` rendered, then one frame.
 */
export async function dropBootShell(root?: ParentNode): Promise<void> {
  const shell = document.getElementById("boot-shell");
  if (!shell) return;
  const parts = root ? [...root.querySelectorAll<Ready>("ion-toolbar, ion-content, ion-spinner, ion-button")] : [];
  await Promise.all(parts.map((el) => customElements.whenDefined(el.localName).then(() => el.componentOnReady?.())));
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  shell.remove();
  dropShellBase();
}

/** The base the start page painted in gives way to the app's own classes on the body. */
function dropShellBase() {
  const classes = document.documentElement.classList;
  for (const name of [...classes]) if (name.startsWith("bs-")) classes.remove(name);
}
