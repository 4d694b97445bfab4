// Pictures named by path ("static/images/…" or "/static/images/…"), bundled by Vite.
const files = import.meta.glob<string>('./images/**/*.{png,jpg,jpeg,gif,svg,webp}', { eager: true, import: 'default', query: '?url' });

/** The address of a picture under static/; an empty text when it is not there. */
export function staticUrl(path: string): string {
  const rel = './' + path.replace(/^\/+/, '').replace(/^static\//, '');
  return files[rel] ?? '';
}

// the tab bar's icons travel inside the code that draws them: no request of theirs
// queues behind the first screen's data calls
const tabIcons = import.meta.glob<string>('./images/tabbar/*.png', { eager: true, import: 'default', query: '?inline' });

/** The address of an icon (a picture beside text, never the page's main one): the tab bar's inline, any other its file's. */
export function iconUrl(path: string): string {
  const rel = './' + path.replace(/^\/+/, '').replace(/^static\//, '');
  return tabIcons[rel] ?? staticUrl(path);
}
