/*
 * Checks the two pure functions behind the variables plugin, first on small hand-written sheets
 * and then on the style sheets of the installed Vant. The hand-written cases fix the exact split
 * and output order. The last test reads the real files, so a Vant release that writes its root
 * blocks differently fails here.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { splitVariables, variablesSheet } from './vantVariables.ts';

describe('Vant variables out of the components’ sheets', () => {
  // A block moves whole or not at all: in `--van-a: 1px;color:red` the second declaration lacks
  // the leading `--`, so the block stays in rest.
  it.each([
    ['a variable block', ':root,:host{--van-a: 1px;--van-b: var(--van-c)}.van-x{color:red}', [':root,:host{--van-a: 1px;--van-b: var(--van-c)}'], '.van-x{color:red}'],
    ['a root rule that styles, kept', ':root,:host{color:red}.van-x{margin:0}', [], ':root,:host{color:red}.van-x{margin:0}'],
    ['a root rule mixing both, kept whole', ':root,:host{--van-a: 1px;color:red}', [], ':root,:host{--van-a: 1px;color:red}'],
    ['the dark theme’s class, kept', '.van-theme-dark{--van-a: #000}', [], '.van-theme-dark{--van-a: #000}'],
    ['two blocks', ':root,:host{--a:1}.b{c:d}:root,:host{--e:2}', [':root,:host{--a:1}', ':root,:host{--e:2}'], '.b{c:d}'],
  ])('%s', (_, css, variables, rest) => {
    expect(splitVariables(css)).toEqual({ variables, rest });
  });

  it('writes each block once, in the order of the modules’ ids whatever the order they came in', () => {
    // Picker goes in first but button sorts ahead of it, and picker's only block is then a repeat,
    // so it is dropped.
    const sheet = variablesSheet(
      new Map([
        ['/vant/es/picker/index.css', [':root,:host{--p:1}']],
        ['/vant/es/button/index.css', [':root,:host{--b:1}', ':root,:host{--p:1}']],
      ]),
    );
    expect(sheet).toBe(':root,:host{--b:1}\n:root,:host{--p:1}');
    // The plugin emits no file and adds no link when this is empty.
    expect(variablesSheet(new Map())).toBe('');
  });

  it('takes every root variable out of every sheet of the Vant installed, and nothing else', () => {
    const es = dirname(createRequire(import.meta.url).resolve('vant/es/index.mjs'));
    const sheets = readdirSync(es)
      .map((d) => join(es, d, 'index.css'))
      .filter((f) => existsSync(f));
    expect(sheets.length).toBeGreaterThan(50);
    let moved = 0;
    for (const file of [...sheets, join(es, 'style/base.css')]) {
      const css = readFileSync(file, 'utf8');
      const { variables, rest } = splitVariables(css);
      moved += variables.length;
      // no variable is left on the root, and what was taken out is exactly the variable blocks
      expect(rest, file).not.toMatch(/:root[^{]*\{\s*--/);
      // Joined without a separator, so the lengths agree only if nothing else was cut or added.
      expect(rest.length + variables.join('').length, file).toBe(css.length);
      for (const block of variables) expect(css, file).toContain(block);
    }
    expect(moved).toBeGreaterThan(50);
  });
});
