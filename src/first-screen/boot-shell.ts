type Ready = Element & { componentOnReady?(): Promise<unknown> };

/**
 * The first screen the start page paints before any script (index.html's #boot-shell) covers the
 * app until the app's own screen under it is drawn. Each way that screen comes tells it here, and
 * the first one on screen takes the shell away.
 */
export const bootShell = {
  /** The feed is drawn in `view`: it shows once the Ionic parts it draws have rendered. */
  feedDrawn(view: ParentNode): void {
    const parts = [...view.querySelectorAll<Ready>("ion-toolbar, ion-content, ion-spinner, ion-button")];
    void giveWayAfter(Promise.all(parts.map((el) => customElements.whenDefined(el.localName).then(() => el.componentOnReady?.()))));
  },
  /** A page opened over the tabs (a start at a page's own address) is drawn: it shows at once. */
  pageDrawn(): void {
    void giveWayAfter(Promise.resolve());
  },
  /**
   * The first screen is over without either (its cards were painted, or it gave up waiting):
   * settles once the shell is gone, so that what waits after it starts on the screen it leaves.
   */
  firstScreenOver(): Promise<void> {
    return giveWayAfter(Promise.resolve());
  },
};

let gone = false;

/** Takes the shell away once `drawn` has settled and the frame after it is on screen, unless it is gone. */
function giveWayAfter(drawn: Promise<unknown>): Promise<void> {
  if (gone || !document.getElementById("boot-shell")) return Promise.resolve();
  return drawn.then(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))).then(removeShell);
}

function removeShell() {
  if (gone) return;
  gone = true;
  document.getElementById("boot-shell")?.remove();
  // the base the start page painted in gives way to the app's own classes on the body
  const classes = document.documentElement.classList;
  for (const name of [...classes]) if (name.startsWith("bs-")) classes.remove(name);
}
