// Where elements stand on the screen, for views that place things by them: the
// point a tap fell on within a box, a row scrolled to bring one of its items in.

/** Where a pointer event fell within the element's box, from its top left, and the box's size. */
export function pointIn(el: Element, e: { clientX: number; clientY: number }): { x: number; y: number; width: number; height: number } {
  const box = el.getBoundingClientRect();
  return { x: e.clientX - box.left, y: e.clientY - box.top, width: box.width, height: box.height };
}

/**
 * Scrolls a row sideways to stand `item` in its middle, as far as the row goes; whether
 * it glides there is the row's style (`scroll-behavior`).
 */
export function centreInRow(row: HTMLElement, item: HTMLElement): void {
  const left = item.offsetLeft - (row.clientWidth - item.offsetWidth) / 2;
  row.scrollTo({ left: Math.max(0, left) });
}
