// Each Vant component's style sheet opens with its variables declared on the
// document's root (`:root,:host{--van-…}`). A sheet with a rule on the root makes
// the browser restyle the whole document as the sheet arrives: on a slow phone
// some 7 ms for every chunk's sheet a screen brings, one after another as they
// come in, before the screen can show (the publishing form brings seven). The
// variables do nothing until a component uses them, so the build takes them out
// of the components' sheets and writes them all into one sheet of their own,
// linked from index.html: a later sheet then only adds class rules, which the
// browser matches against the elements they name.
import type { Plugin } from 'vite';
import { createHash } from 'node:crypto';

const VANT_CSS = /[\\/]vant[\\/]es[\\/].+\.css($|\?)/;
const ROOT_BLOCK = /:root,:host\{([^{}]*)\}/g;

/** Whether a block's body only declares custom properties (as Vant's variable blocks do). */
function onlyVariables(body: string): boolean {
  return body
    .split(';')
    .map((d) => d.trim())
    .every((d) => d === '' || d.startsWith('--'));
}

/** A style sheet's root variable blocks, and the sheet without them. */
export function splitVariables(css: string): { variables: string[]; rest: string } {
  const variables: string[] = [];
  const rest = css.replace(ROOT_BLOCK, (block, body: string) => {
    if (!onlyVariables(body)) return block;
    variables.push(block);
    return '';
  });
  return { variables, rest };
}

/** The sheet of every variable block, each once, in the order of the modules' ids (the same for the same sources). */
export function variablesSheet(byModule: Map<string, string[]>): string {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const id of [...byModule.keys()].sort()) {
    for (const block of byModule.get(id) ?? []) {
      if (seen.has(block)) continue;
      seen.add(block);
      out.push(block);
    }
  }
  return out.join('\n');
}

/** Vant's root variables moved out of the components' sheets into one sheet linked ahead of the app's. */
export function vantVariables(): Plugin {
  const byModule = new Map<string, string[]>();
  return {
    name: 'vexaro-vant-variables',
    apply: 'build',
    // before Vite's CSS plugin turns the sheet into a module
    enforce: 'pre',
    transform(code, id) {
      if (!VANT_CSS.test(id)) return null;
      const { variables, rest } = splitVariables(code);
      if (!variables.length) return null;
      byModule.set(id.replace(/\?.*$/, ''), variables);
      return { code: rest, map: null };
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = bundle['index.html'];
        if (html?.type !== 'asset') throw new Error('index.html is not in the bundle');
        const sheet = variablesSheet(byModule);
        if (!sheet) return;
        const fileName = `assets/vant-vars-${createHash('sha256').update(sheet).digest('base64url').slice(0, 8)}.css`;
        this.emitFile({ type: 'asset', fileName, source: sheet });
        const source = String(html.source);
        const link = `<link rel="stylesheet" crossorigin href="./${fileName}">`;
        const first = source.search(/<link rel="stylesheet"/);
        html.source = first >= 0 ? `${source.slice(0, first)}${link}\n  ${source.slice(first)}` : source.replace('</head>', `  ${link}\n  </head>`);
      },
    },
  };
}
