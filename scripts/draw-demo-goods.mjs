// Draws the stand-in's demo goods pictures (server/seed/orders.ts) as the WebP
// files the seed copies into the upload folder (server/seed/pictures), 240 px
// square: a shop's goods pictures are photos, which the phone decodes off its
// main thread, where a picture made of an SVG costs it a document of its own.
// Run: node --import tsx scripts/draw-demo-goods.mjs
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { demoPictureSvgs } from '../server/seed/orders.ts';

const OUT = 'server/seed/pictures';
const SIZE = 240;
const QUALITY = 0.8;

const exe = execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
const browser = await chromium.launch({ executablePath: exe });
const page = await browser.newPage();
mkdirSync(OUT, { recursive: true });
const drawn = Object.entries(demoPictureSvgs());
for (const [name, svg] of drawn) {
  const data = await page.evaluate(
    async ([svg, size, quality]) => {
      const img = new Image();
      img.src = 'data:image/svg+xml,' + encodeURIComponent(svg);
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = size;
      canvas.getContext('2d')?.drawImage(img, 0, 0, size, size);
      return canvas.toDataURL('image/webp', quality);
    },
    /** @type {[string, number, number]} */ ([svg, SIZE, QUALITY]),
  );
  writeFileSync(join(OUT, `${name}.webp`), Buffer.from(data.replace(/^data:image\/webp;base64,/, ''), 'base64'));
}
await browser.close();
console.log(`${drawn.length} pictures drawn`);
