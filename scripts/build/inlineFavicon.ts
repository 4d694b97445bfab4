// The page's icon is a picture of a few hundred bytes: index.html carries it as
// a data address, so that the browser asks nothing for it while the first
// screen loads. The file stays in public/ for the web manifest.
import type { Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const LINK = /(<link rel="icon" type="image\/svg\+xml" href=")\.\/favicon\.svg(")/;

export function inlineFavicon(): Plugin {
  let publicDir = 'public';
  return {
    name: 'vexaro-inline-favicon',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml(html) {
      if (!LINK.test(html)) throw new Error('index.html has no <link rel="icon"> naming ./favicon.svg');
      const svg = readFileSync(join(publicDir, 'favicon.svg'), 'utf8').trim();
      return html.replace(LINK, (_, before: string, after: string) => `${before}data:image/svg+xml,${encodeURIComponent(svg)}${after}`);
    },
  };
}
