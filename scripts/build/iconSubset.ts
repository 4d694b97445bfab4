// Vant's icon font holds some 260 glyphs, of which the app shows a few dozen.
// After the bundle is built, this keeps only the glyphs whose names its code
// mentions (the app's views and the Vant components it bundles alike, so that a
// screen added later brings its own icons), and the class rules of those names.
import type { Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';

const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"((?:[^"\\]|\\.)*)"\}/g;

/** Every icon name of the font with its code point, from Vant's own style sheet. */
export function iconTable(css: string): Map<string, number> {
  const table = new Map<string, number>();
  for (const [, name, content] of css.matchAll(RULE)) {
    const point = content.startsWith('\\') ? parseInt(content.slice(1), 16) : content.codePointAt(0);
    if (point !== undefined && !Number.isNaN(point)) table.set(name, point);
  }
  return table;
}

/**
 * The icon names that code may show: every quoted text that is an icon's name
 * or a "van-icon-" class of one, and every name beginning with a quoted prefix
 * that code completes at run time (`arrow-${direction}`, "arrow-" + direction).
 */
export function iconsUsed(code: string, names: Iterable<string>): Set<string> {
  const known = new Set(names);
  const used = new Set<string>();
  for (const [, text] of code.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (known.has(text)) used.add(text);
  for (const [, name] of code.matchAll(/van-icon-([a-z0-9-]+)/g)) if (known.has(name)) used.add(name);
  for (const [, prefix] of code.matchAll(/["'`]([a-z0-9]+(?:-[a-z0-9]+)*-)(?:["']\s*\+|\$\{)/g)) {
    for (const name of known) if (name.startsWith(prefix)) used.add(name);
  }
  return used;
}

const FONT_FACE = /@font-face\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/g;
const VANT_ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css($|\?)/;

/** Vant's icon style sheet without its font and without the rule of any glyph (they come in the icons' own sheet). */
export function withoutGlyphs(css: string): string {
  return css.replace(FONT_FACE, '').replace(RULE, '');
}

/** The icons' own style sheet: the font cut down to the glyphs kept, and the rule of each. */
export async function iconSheet(vantCss: string, keep: Set<string>): Promise<string> {
  const table = iconTable(vantCss);
  const face = FONT_FACE.exec(vantCss)?.[0];
  FONT_FACE.lastIndex = 0;
  const data = face && /base64,([A-Za-z0-9+/=]+)/.exec(face)?.[1];
  if (!face || !data) throw new Error('Vant\'s icon font was not found in its style sheet');
  const kept = [...table].filter(([name]) => keep.has(name));
  const subset = await subsetFont(Buffer.from(data, 'base64'), String.fromCodePoint(...kept.map(([, p]) => p)), { targetFormat: 'woff2' });
  const font = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(data:font/woff2;base64,${subset.toString('base64')}) format("woff2")}`;
  return font + kept.map(([name, p]) => `.van-icon-${name}:before{content:"\\${p.toString(16)}"}`).join('');
}

/**
 * Takes the glyphs out of Vant's icon style sheet while the bundle is built and,
 * once every chunk is known, writes the icons' own sheet (named by its content's
 * hash) and links it from index.html.
 */
export function iconSubset(): Plugin {
  return {
    name: 'vexaro-icon-subset',
    apply: 'build',
    transform(code, id) {
      return VANT_ICON_CSS.test(id) ? { code: withoutGlyphs(code), map: null } : null;
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const require = createRequire(import.meta.url);
        const vantCss = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8');
        const code = Object.values(bundle)
          .map((file) => (file.type === 'chunk' ? file.code : ''))
          .join('\n');
        const sheet = await iconSheet(vantCss, iconsUsed(code, iconTable(vantCss).keys()));
        const fileName = `assets/icons-${createHash('sha256').update(sheet).digest('base64url').slice(0, 8)}.css`;
        this.emitFile({ type: 'asset', fileName, source: sheet });
        const html = bundle['index.html'];
        if (html?.type !== 'asset') throw new Error('index.html is not in the bundle');
        html.source = String(html.source).replace('</head>', `  <link rel="stylesheet" crossorigin href="./${fileName}">\n  </head>`);
      },
    },
  };
}
