// Pictures named by path ("static/images/…" or "/static/images/…"), bundled by Vite.
import { shallowRef } from 'vue';

const files = import.meta.glob<string>('./images/**/*.{png,jpg,jpeg,gif,svg,webp}', { eager: true, import: 'default', query: '?url' });

/** The address of a picture under static/; an empty text when it is not there. */
export function staticUrl(path: string): string {
  const rel = './' + path.replace(/^\/+/, '').replace(/^static\//, '');
  return files[rel] ?? '';
}

const iconsHeld = shallowRef(false);

/** Icons are asked for once `until` resolves (the first screen's text is painted first). */
export function holdIconsUntil(until: Promise<unknown>): void {
  iconsHeld.value = true;
  void until.finally(() => (iconsHeld.value = false));
}

/**
 * The address of an icon (a picture beside text, never the page's main one):
 * empty while icons are held, then the picture's; a template reading it shows
 * the icon as soon as the hold ends.
 */
export function iconUrl(path: string): string {
  return iconsHeld.value ? '' : staticUrl(path);
}
