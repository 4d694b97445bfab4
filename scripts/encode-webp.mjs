// Encodes pictures as WebP beside their PNG (same name, .webp), in Debian's
// Chromium: node scripts/encode-webp.mjs <file.png> [quality 0-1, default 0.9]
// The sign-in banner is encoded so once drawn (draw-icons.mjs runs this).
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

/**
 * @param {string[]} files the PNG files
 * @param {number} [quality] WebP quality, 0 to 1
 */
export async function encodeWebp(files, quality = 0.9) {
  const exe = execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  const browser = await chromium.launch({ executablePath: exe });
  const page = await browser.newPage();
  for (const file of files) {
    const png = readFileSync(file).toString('base64');
    const webp = await page.evaluate(
      async ({ png, quality }) => {
        const img = new Image();
        img.src = 'data:image/png;base64,' + png;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const g = canvas.getContext('2d');
        if (!g) throw new Error('no 2D canvas');
        g.drawImage(img, 0, 0);
        const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/webp', quality));
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (const b of bytes) text += String.fromCharCode(b);
        return btoa(text);
      },
      { png, quality },
    );
    writeFileSync(file.replace(/\.png$/, '.webp'), Buffer.from(webp, 'base64'));
  }
  await browser.close();
}

// True only when Node was started with this file, so importing encodeWebp doesn't run the command
// line part.
if (import.meta.url === `file://${process.argv[1]}`) {
  const [file, quality] = process.argv.slice(2);
  if (!file) {
    console.error('usage: node scripts/encode-webp.mjs <file.png> [quality]');
    process.exit(1);
  }
  // Passing undefined lets the default of 0.9 apply.
  await encodeWebp([file], quality ? Number(quality) : undefined);
}
