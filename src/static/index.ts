// Pictures named by path ("static/images/…" or "/static/images/…"), bundled by Vite.
const files = import.meta.glob<string>('./images/**/*.{png,jpg,jpeg,gif,svg,webp}', { eager: true, import: 'default', query: '?url' });

function relative(path: string): string {
  return './' + path.replace(/^\/+/, '').replace(/^static\//, '');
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

/**
 * The drawings of a folder (an SVG glob, read raw) by the PNG path a screen
 * names ("static/images/…/x.png", with or without a leading slash): each one's
 * address, '' for a path without a drawing. Each screen globs its own, so that
 * its drawings travel in its chunk.
 */
export function drawingsByPath(drawings: Record<string, string>): (path: string) => string {
  const name = (p: string) => p.replace(/^(\.\/|\/?src\/static\/|\/*static\/|\/+)/, '').replace(/\.(svg|png)$/, '');
  const urls = new Map(Object.entries(drawings).map(([file, svg]) => [name(file), drawingUrl(svg)]));
  return (path) => urls.get(name(path)) ?? '';
}

// the tab bar's icons, drawn beside the PNGs their items name
const tabIcon = drawingsByPath(import.meta.glob<string>('./images/tabbar/*.svg', { eager: true, import: 'default', query: '?raw' }));

/** The address of an icon (a picture beside text, never the page's main one): the tab bar's drawn inline, any other its file's. */
export function iconUrl(path: string): string {
  return tabIcon(path) || staticUrl(path);
}
