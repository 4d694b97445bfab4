// The page's icon is a picture of a couple of kilobytes: index.html carries it
// as a data address, so that the browser asks nothing for it while the first
// screen loads. It is a PNG (public/icons/favicon-48.png, drawn from
// public/favicon.svg): the browser reads the page's icon again at each change of
// address, each tap that opens a screen, and an SVG costs it a document of its
// own each time on the main thread. The SVG stays in public/ for the manifest.
import type { Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const LINK = /(<link rel="icon" type="image\/png" sizes="48x48" href=")\.\/icons\/favicon-48\.png(")/;

export function inlineFavicon(): Plugin {
  let publicDir = 'public';
  return {
    name: 'vexaro-inline-favicon',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml(html) {
      if (!LINK.test(html)) throw new Error('index.html has no <link rel="icon"> naming ./icons/favicon-48.png');
      const png = readFileSync(join(publicDir, 'icons', 'favicon-48.png')).toString('base64');
      return html.replace(LINK, (_, before: string, after: string) => `${before}data:image/png;base64,${png}${after}`);
    },
  };
}
