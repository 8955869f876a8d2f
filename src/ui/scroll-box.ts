type Content = Element & { getScrollElement?(): Promise<HTMLElement> };

/**
 * The scrolling box of an ion-content, once the element is defined: the feed draws its page
 * before Ionic's elements are upgraded (they are defined one kind a task, under the start page's
 * shell). Null without a content, or when it gives no box.
 */
export async function scrollBoxOf(content: Element | null | undefined): Promise<HTMLElement | null> {
  if (!content) return null;
  await customElements.whenDefined(content.localName);
  return (await (content as Content).getScrollElement?.().catch(() => null)) ?? null;
}
