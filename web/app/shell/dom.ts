// The one way screens find and build elements (the builder is shared with the host).

export { el } from '../../common/dom';

/** The element with `id`, or null: a layout may omit any control. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Scrolls a strip sideways only to show `item` with a margin, so the screen itself never moves. */
export function keepInView(strip: HTMLElement, item: HTMLElement | null | undefined): void {
  if (!item) return;
  const left = item.offsetLeft - 8;
  const right = item.offsetLeft + item.offsetWidth + 8;
  if (left < strip.scrollLeft) strip.scrollLeft = left;
  else if (right > strip.scrollLeft + strip.clientWidth) strip.scrollLeft = right - strip.clientWidth;
}
