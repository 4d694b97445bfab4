// The bench's floor is only honest if it is built as the app is: the Vant style
// sheets it ships must be the app's, byte for byte, but for what the app adds of
// its own. Builds both and compares their CSS rule by rule.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { buildFloorShell } from './floorShell.ts';

/** The top-level rules of a style sheet (an at-rule with its block counts as one). */
export function cssRules(css: string): string[] {
  const rules: string[] = [];
  let depth = 0;
  let start = 0;
  let quote = '';
  for (let i = 0; i < css.length; i++) {
    const c = css[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
      continue;
    }
    if (c === '"' || c === "'") quote = c;
    else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) {
      rules.push(css.slice(start, i + 1).trim());
      start = i + 1;
    } else if (c === ';' && depth === 0) {
      // @charset, @import
      rules.push(css.slice(start, i + 1).trim());
      start = i + 1;
    }
  }
  return rules.filter(Boolean);
}

/** The icon font's glyphs are each build's own choice (the icons its code names): its data is left out of the comparison. */
const withoutFontData = (rule: string) => rule.replace(/url\(data:font\/[^)]*\)/g, 'url(data:font)');

const cssOf = (dist: string) =>
  readdirSync(join(dist, 'assets'))
    .filter((f) => f.endsWith('.css'))
    .map((f) => readFileSync(join(dist, 'assets', f), 'utf8'));

describe('the bench floor against the app', () => {
  let floorDir = '';
  let appDist = '';
  let floorCss: string[] = [];
  let appCss: string[] = [];

  beforeAll(async () => {
    const floor = await buildFloorShell();
    floorDir = floor.dir;
    appDist = mkdtempSync(join(tmpdir(), 'vx-app-dist-'));
    await build({ configFile: resolve('vite.config.ts'), logLevel: 'silent', build: { outDir: appDist, emptyOutDir: true } });
    floorCss = cssOf(floor.dist);
    appCss = cssOf(appDist);
  }, 120_000);
  afterAll(() => {
    if (floorDir) rmSync(floorDir, { recursive: true, force: true });
    if (appDist) rmSync(appDist, { recursive: true, force: true });
  });

  it('ships every style rule of the floor in the app, as it stands', () => {
    const app = new Set(appCss.flatMap(cssRules).map(withoutFontData));
    const floor = floorCss.flatMap(cssRules).map(withoutFontData);
    expect(floor.length).toBeGreaterThan(50);
    expect(floor.filter((rule) => !app.has(rule))).toEqual([]);
  });

  it('has the icon font in both, inline, with no copy fetched from elsewhere', () => {
    for (const sheets of [floorCss, appCss]) {
      const faces = sheets.flatMap(cssRules).filter((r) => r.startsWith('@font-face') && r.includes('vant-icon'));
      expect(faces).toHaveLength(1);
      expect(faces[0]).toMatch(/url\(data:font\/woff2/);
      expect(faces[0]).not.toMatch(/url\((["']?)(https?:)?\/\//);
    }
  });

  it('splits a sheet into its top-level rules', () => {
    expect(cssRules('@charset "x;y";a{b:c}@media (x){d{e:"}"}f{g:h}}')).toEqual(['@charset "x;y";', 'a{b:c}', '@media (x){d{e:"}"}f{g:h}}']);
  });
});
