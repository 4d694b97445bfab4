// Vant's icon font carries its glyphs inline (woff2) and names a copy on a
// third-party CDN as a fallback: the app fetches nothing from other sites, so
// the fallback goes. The bench's bare shell is built with it too, so that its
// floor is not slowed by a request the app never makes.
import type { Plugin } from 'vite';

const CDN_FALLBACK = /,\s*url\((["']?)(?:https?:)?\/\/at\.alicdn\.com[^)]*\1\)\s*format\((["'])woff\2\)/g;

/** The CSS of a Vant file without the CDN fallback of its icon font. */
function withoutCdnFont(css: string): string {
  return css.replace(CDN_FALLBACK, '');
}

export function localIconFont(): Plugin {
  return {
    name: 'vexaro-local-icon-font',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css($|\?)/.test(id) || !code.includes('alicdn')) return null;
      return { code: withoutCdnFont(code), map: null };
    },
  };
}
