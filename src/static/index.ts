// Pictures named by path ("static/images/…" or "/static/images/…"), bundled by Vite.
const files = import.meta.glob<string>('./images/**/*.{png,jpg,jpeg,gif,svg,webp}', { eager: true, import: 'default', query: '?url' });

// a picture's path as the globs here key it ("./images/…"), however it is written: "static/images/…",
// "/static/images/…", or as a glob of a screen keys it ("/src/static/images/…", "./images/…")
function relative(path: string): string {
  return './' + path.replace(/^(\.\/|\/?src\/static\/|\/+)/, '').replace(/^static\//, '');
}

/** The address of a picture under static/; an empty text when it is not there. */
export function staticUrl(path: string): string {
  return files[relative(path)] ?? '';
}

/**
 * A drawing of our own (an SVG text) as an address an <img> reads at once: it
 * travels inside the code that shows it, a few hundred bytes, so no request of
 * its own queues behind the screen's data calls.
 */
export function drawingUrl(svg: string): string {
  return 'data:image/svg+xml,' + encodeURIComponent(svg.trim());
}

// a drawing's file and the PNG path a screen names meet here
function drawingName(path: string): string {
  return relative(path).replace(/\.(svg|png)$/, '');
}

/**
 * One of the app's own drawings, to be put into the page as it stands: only the
 * SVG files bundled under static/ become one (read raw by a glob at build time),
 * never a text that came from outside.
 */
export interface Drawing {
  readonly markup: string;
}

/**
 * The drawings of a folder (an SVG glob, read raw) by the PNG path a screen
 * names, as drawings shown inline (`<DrawnIcon>`): an icon in the page itself
 * costs the browser no document of its own as it is first shown, where a
 * picture made of an SVG does (some 5–10 ms each on a slow phone). null for a
 * path without a drawing.
 */
export function inlineDrawingsByPath(drawings: Record<string, string>): (path: string) => Drawing | null {
  const found = new Map(Object.entries(drawings).map(([file, svg]) => [drawingName(file), { markup: svg.trim() }]));
  return (path) => found.get(drawingName(path)) ?? null;
}

/** A tab bar icon's drawing (drawn beside the PNG its item names), shown inline; null for an icon that is only a file (then `staticUrl` gives it). */
export const tabDrawing = inlineDrawingsByPath(import.meta.glob<string>('./images/tabbar/*.svg', { eager: true, import: 'default', query: '?raw' }));
