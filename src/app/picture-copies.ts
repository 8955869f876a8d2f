/**
 * Pictures from the saved titles' copies where no worker answers for them (the native shells
 * have none, and a first visit has none in control yet): a picture that fails to load is drawn
 * from its copy, when there is one.
 */
const tried = new WeakMap<HTMLImageElement, string>();

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** Listens for pictures that fail, for the whole document (start it once); `find` gives the copy of an address. */
export function drawPicturesFromCopies(find: (url: string) => Promise<Response | undefined>): void {
  // error events of pictures do not bubble, so they are caught on their way down
  document.addEventListener(
    "error",
    (event) => {
      const img = event.target;
      if (!(img instanceof HTMLImageElement)) return;
      const url = img.currentSrc || img.src;
      if (!/^https?:/.test(url) || tried.get(img) === url) return;
      tried.set(img, url);
      find(url)
        .then(async (copy) => {
          if (!copy) return;
          const picture = await dataUrl(await copy.blob());
          // the element may show another picture by now
          if (img.isConnected && tried.get(img) === url) img.src = picture;
        })
        .catch(() => undefined);
    },
    true,
  );
}
