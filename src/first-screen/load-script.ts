/** Starts loading a script in the background, once: a script already in the page is not added again. */
export function loadScript(url: string): void {
  if (!url || document.querySelector(`script[src="${CSS.escape(url)}"]`)) return;
  const script = document.createElement("script");
  script.src = url;
  script.async = true;
  document.head.appendChild(script);
}
