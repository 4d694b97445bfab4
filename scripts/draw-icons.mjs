// Draws the app's own pictures (tab icons, workbench icons, sign-in banner) as SVG
// files under src/static/images, which the app shows (a few hundred bytes each,
// inside the code that draws them), with a PNG of each under the name its
// screens give it; and the app icon's PNG forms for
// installing (public/icons: 192 and 512, a maskable one, the home-screen icon
// of iPhones) and the page's icon (48) from public/favicon.svg. Run: node scripts/draw-icons.mjs
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * A relative path, so the pictures land in the project only when the script is run from the
 * project's root.
 */
const OUT = 'src/static/images';
const GREY = '#8a8a8a';
const GREEN = '#389e0d';

/** @param {string} c */
const stroke = (c) => `fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"`;
/** @type {Record<string, (colour: string, filled: boolean) => string>} each tab icon, drawn in a colour, filled when selected */
const tabs = {
  // With `f` set only the first and last squares turn solid; the other two stay outlined in both
  // variants.
  icon_gongzuotai: (c, f) => `<rect x="3" y="3" width="7.5" height="7.5" rx="2" ${f ? `fill="${c}"` : stroke(c)}/><rect x="13.5" y="3" width="7.5" height="7.5" rx="2" ${stroke(c)}/><rect x="3" y="13.5" width="7.5" height="7.5" rx="2" ${stroke(c)}/><rect x="13.5" y="13.5" width="7.5" height="7.5" rx="2" ${f ? `fill="${c}"` : stroke(c)}/>`,
  // The solid bubble keeps its 1.8 stroke, so both variants have the same outer size. The dots are
  // segments of length .01 whose round caps make them visible, and they turn white on the solid
  // bubble because `c` on `c` would not show.
  icon_xiaoxi: (c, f) => `<path d="M4 5.5h16a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5H10l-4.5 3.5V17.5H4A1.5 1.5 0 0 1 2.5 16V7A1.5 1.5 0 0 1 4 5.5z" ${f ? `fill="${c}" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"` : stroke(c)}/><path d="M7.5 11.5h.01M12 11.5h.01M16.5 11.5h.01" stroke="${f ? '#fff' : c}" stroke-width="2.4" stroke-linecap="round"/>`,
  icon_dingdan: (c, f) => `<path d="M6 2.8h9l4 4v13a1.4 1.4 0 0 1-1.4 1.4H6a1.4 1.4 0 0 1-1.4-1.4V4.2A1.4 1.4 0 0 1 6 2.8z" ${f ? `fill="${c}" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"` : stroke(c)}/><path d="M8 11h8M8 15h5.5" stroke="${f ? '#fff' : c}" stroke-width="1.8" stroke-linecap="round"/>`,
  icon_chanpin: (c, f) => `<path d="M3.5 9.5 5 4h14l1.5 5.5" ${stroke(c)}/><path d="M3.5 9.5a2.8 2.8 0 0 0 5.6 0 2.9 2.9 0 0 0 5.8 0 2.8 2.8 0 0 0 5.6 0" ${stroke(c)}/><path d="M5 12.5V20h14v-7.5" ${f ? `fill="${c}" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"` : stroke(c)}/><path d="M10 20v-4h4v4" stroke="${f ? '#fff' : c}" stroke-width="1.8" fill="none"/>`,
};

/**
 * @param {string} bg
 * @param {string} body
 */
const tile = (bg, body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect width="48" height="48" rx="14" fill="${bg}"/>${body}</svg>`;
const w = 'fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"';
/**
 * Keys are paths under OUT without the extension. The part before the first slash matters too: a
 * key beginning with "login/" gets the banner's size in the job list below.
 */
const pictures = {
  'mall/my/leimu_3x': tile('#52c41a', `<rect x="12" y="12" width="10" height="10" rx="2" ${w}/><rect x="26" y="12" width="10" height="10" rx="2" ${w}/><rect x="12" y="26" width="10" height="10" rx="2" ${w}/><rect x="26" y="26" width="10" height="10" rx="2" ${w}/>`),
  'mall/my/tianjia_3x': tile('#fa8c16', `<circle cx="24" cy="24" r="12" ${w}/><path d="M24 18v12M18 24h12" ${w}/>`),
  'mall/my/huiyuan_3x': tile('#1890ff', `<circle cx="24" cy="19" r="6" ${w}/><path d="M13 36c1.5-6 6-9 11-9s9.5 3 11 9" ${w}/>`),
  'mall/my/zijin_3x': tile('#faad14', `<rect x="11" y="15" width="26" height="19" rx="3" ${w}/><path d="M11 21h26M29 28h3" ${w}/>`),
  'mall/my/tongji_3x': tile('#13c2c2', `<path d="M13 35V25M21 35V15M29 35V21M37 35V12" ${w}/>`),
  'my/vip_ic_3x': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M8 16l8 7 8-13 8 13 8-7-4 22H12z" fill="#faad14" stroke="#d48806" stroke-width="2" stroke-linejoin="round"/><circle cx="24" cy="29" r="4" fill="#fff7e6"/></svg>`,
  'login/img_member_banner': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 360">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5cc639"/><stop offset="1" stop-color="#237804"/></linearGradient></defs>
    <rect width="750" height="360" fill="url(#g)"/>
    <circle cx="640" cy="60" r="120" fill="#ffffff" opacity=".08"/><circle cx="90" cy="330" r="150" fill="#ffffff" opacity=".07"/>
    <g transform="translate(470 95)">
      <path d="M20 90h200l-24 110H44z" fill="#fff" opacity=".95"/><path d="M10 90h220" stroke="#fff" stroke-width="10" stroke-linecap="round"/>
      <circle cx="70" cy="70" r="34" fill="#ff7a45"/><path d="M70 36c4-14 14-20 24-20-2 12-10 20-24 20z" fill="#95de64"/>
      <circle cx="132" cy="62" r="38" fill="#ffc53d"/><circle cx="185" cy="74" r="28" fill="#f5222d"/><path d="M185 46c0-10 6-16 14-18" stroke="#389e0d" stroke-width="5" fill="none" stroke-linecap="round"/>
      <path d="M70 130h100M80 160h80" stroke="#b7eb8f" stroke-width="10" stroke-linecap="round"/>
    </g>
    <text x="60" y="150" font-family="Noto Sans CJK SC, sans-serif" font-size="56" font-weight="700" fill="#fff">Vexaro 供应商</text>
    <text x="62" y="210" font-family="Noto Sans CJK SC, sans-serif" font-size="28" fill="#f6ffed">新鲜直供 · 高效配货 · 安心结算</text>
  </svg>`,
};

/** @type {{ file: string; out?: string; svg: string; w: number; h: number }[]} */
const jobs = [];
for (const [name, draw] of Object.entries(tabs)) {
  // Grey outline first, then green with the solid parts: icon_xiaoxi gives icon_xiaoxi.png and
  // icon_xiaoxi_fill.png.
  for (const filled of [false, true]) {
    const body = draw(filled ? GREEN : GREY, filled);
    jobs.push({ file: `tabbar/${name}${filled ? '_fill' : ''}.png`, svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`, w: 72, h: 72 });
  }
}
for (const [name, svg] of Object.entries(pictures)) {
  const banner = name.startsWith('login/');
  // The banner is drawn at its viewBox size, 750 by 360; the others at three times their 48 units,
  // 144 by 144.
  jobs.push({ file: `${name}.png`, svg, w: banner ? 750 : 144, h: banner ? 360 : 144 });
}

// the app icon: as drawn (rounded, for "any" purpose), and full-bleed with the mark inside the
// safe circle of a maskable icon (80 %), or a little larger for iPhones, which round it themselves
const appIcon = readFileSync('public/favicon.svg', 'utf8');
const mark = appIcon.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '').replace(/<rect [^>]*\/>/, '');
/** @param {number} scale */
const fullBleed = (scale) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${GREEN}"/><g transform="translate(32 32) scale(${scale}) translate(-32 -32)">${mark}</g></svg>`;
/** @type {[file: string, svg: string, size: number][]} */
const appIcons = [
  ['icon-192.png', appIcon, 192],
  ['icon-512.png', appIcon, 512],
  ['icon-maskable-512.png', fullBleed(0.78), 512],
  ['apple-touch-icon.png', fullBleed(0.9), 180],
  // the page's icon: a PNG, since the browser reads the page's icon again at each change of address, and an
  // SVG costs it a document of its own each time (some 8 ms of the main thread on a slow phone, in every tap)
  ['favicon-48.png', appIcon, 48],
];
for (const [file, svg, size] of appIcons) {
  jobs.push({ file, out: 'public/icons', svg, w: size, h: size });
}

const exe = execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
const browser = await chromium.launch({ executablePath: exe });
const page = await browser.newPage();
for (const job of jobs) {
  await page.setViewportSize({ width: job.w, height: job.h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${job.svg.replace('<svg ', `<svg width="${job.w}" height="${job.h}" `)}</body></html>`);
  const file = join(job.out ?? OUT, job.file);
  mkdirSync(dirname(file), { recursive: true });
  if (!job.out) writeFileSync(file.replace(/\.png$/, '.svg'), job.svg.replace(/\s*\n\s*/g, '') + '\n');
  await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: job.w, height: job.h } });
}
await browser.close();
console.log(`${jobs.length} pictures drawn`);
