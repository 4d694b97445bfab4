// Draws the pictures of the order screens (status pictures of the order detail,
// the empty orders list) from SVG sources into PNG files under src/static/images.
// Run: node scripts/draw-order-pictures.mjs
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

const OUT = 'src/static/images';
// status pictures sit on the green status header: white line art on a soft disc
const w = 'fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"';
/** @param {string} body */
const disc = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><circle cx="48" cy="48" r="44" fill="#fff" opacity=".16"/><circle cx="48" cy="48" r="34" fill="#fff" opacity=".12"/>${body}</svg>`;

const pictures = {
  // awaiting payment: a wallet with a clock
  'order/img_order_payment3x': disc(`<rect x="22" y="30" width="44" height="34" rx="6" ${w}/><path d="M22 40h44" ${w}/><circle cx="66" cy="62" r="12" fill="#52c41a" stroke="#fff" stroke-width="4"/><path d="M66 56v6l4 3" ${w} stroke-width="3"/>`),
  // awaiting picking: a box being packed
  'order/img_order_send3x': disc(`<path d="M24 36l24-12 24 12v26L48 74 24 62z" ${w}/><path d="M24 36l24 12 24-12M48 48v26" ${w}/><path d="M36 30l24 12" ${w} stroke-width="3"/>`),
  // in transit: a truck
  'order/img_order_received3x': disc(`<path d="M16 34h36v26H16z" ${w}/><path d="M52 42h14l10 10v8H52z" ${w}/><circle cx="28" cy="64" r="6" fill="#389e0d" stroke="#fff" stroke-width="4"/><circle cx="64" cy="64" r="6" fill="#389e0d" stroke="#fff" stroke-width="4"/>`),
  // awaiting receipt: a parcel with a pen
  'order/img_order_signed3x': disc(`<rect x="22" y="26" width="38" height="46" rx="5" ${w}/><path d="M30 38h22M30 48h22M30 58h12" ${w} stroke-width="3"/><path d="M70 36l6 6-16 16h-6v-6z" ${w} stroke-width="3"/>`),
  // completed: a seal with a check
  'order/img_order_closed3x': disc(`<circle cx="48" cy="46" r="22" ${w}/><path d="M38 46l7 7 13-14" ${w}/><path d="M36 66l-4 12 9-4 7 6 7-6 9 4-4-12" ${w} stroke-width="3"/>`),
  // no orders: a clipboard with an empty list
  'toast/img_noorder_3x': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">
    <ellipse cx="100" cy="176" rx="62" ry="9" fill="#e9efe4"/>
    <rect x="52" y="34" width="96" height="124" rx="12" fill="#f6ffed" stroke="#b7eb8f" stroke-width="4"/>
    <rect x="78" y="24" width="44" height="20" rx="8" fill="#95de64"/>
    <path d="M70 74h60M70 96h60M70 118h36" stroke="#d9f7be" stroke-width="8" stroke-linecap="round"/>
    <circle cx="142" cy="140" r="22" fill="#fff" stroke="#95de64" stroke-width="5"/>
    <path d="M157 155l14 14" stroke="#95de64" stroke-width="7" stroke-linecap="round"/>
  </svg>`,
};

const exe = execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
const browser = await chromium.launch({ executablePath: exe });
const page = await browser.newPage();
for (const [name, svg] of Object.entries(pictures)) {
  const size = name.startsWith('toast/') ? 300 : 192;
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`);
  const file = join(OUT, `${name}.png`);
  mkdirSync(dirname(file), { recursive: true });
  await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
}
await browser.close();
console.log(`${Object.keys(pictures).length} pictures drawn`);
