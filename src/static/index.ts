// Pictures named by path ("static/images/…" or "/static/images/…"), bundled by Vite.
const files = import.meta.glob<string>('./images/**/*.{png,jpg,jpeg,gif,svg,webp}', { eager: true, import: 'default', query: '?url' });

/** The address of a picture under static/; an empty text when it is not there. */
export function staticUrl(path: string): string {
  const rel = './' + path.replace(/^\/+/, '').replace(/^static\//, '');
  return files[rel] ?? '';
}
