// index.html fetches the screen it is about to show alongside the app's own
// bundle, instead of after it: a small script, run before anything else, reads
// the same two things start-up decides by (a stored profile with an id, and the
// page the address names) and adds preload links for that screen's chunk, the
// chunks it imports and its style sheets. Which files those are is written into
// the script when the bundle is built, from the route table and the chunks.
// Starting a screen that has a list of opening calls (the workbench, the orders
// tab), it also sends those calls (their addresses built from the screen's own
// list), and leaves their replies for the app's HTTP service
// (src/platform/earlyReplies.ts), so that the data is on its way while the
// bundle is still loading.
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface RegisteredRoute {
  name: string;
  route: string;
  dir: string;
}

/** The entries of the page registry (name, route, folder of the screen), as pages.ts writes them. */
export function registeredRoutes(registrySource: string): RegisteredRoute[] {
  const entry = /^\s*(\w+):\s*\{\s*route:\s*'([^']+)'[\s\S]*?\bdir:\s*'([^']+)'/gm;
  return [...registrySource.matchAll(entry)].map(([, name, route, dir]) => ({ name, route, dir }));
}

/** The files a screen's chunk needs beyond what the entry loads: its chunk, the chunks it imports, their style sheets. */
export function screenFiles(chunk: OutputChunk, bundle: OutputBundle, entryFiles: Set<string>): string[] {
  const files: string[] = [];
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name) || entryFiles.has(name)) return;
    seen.add(name);
    const c = bundle[name];
    if (c?.type !== 'chunk') return;
    c.imports.forEach(visit);
    files.push(name, ...(c.viteMetadata?.importedCss ?? []));
  };
  visit(chunk.fileName);
  return [...new Set(files)];
}

/** The static imports of the entry chunk, itself included: index.html loads them anyway. */
function entryClosure(entry: OutputChunk, bundle: OutputBundle): Set<string> {
  const out = new Set<string>();
  const visit = (name: string) => {
    if (out.has(name)) return;
    out.add(name);
    const c = bundle[name];
    if (c?.type === 'chunk') c.imports.forEach(visit);
  };
  visit(entry.fileName);
  return out;
}

export interface FirstScreenMap {
  /** The route a signed-out start shows, and the one a signed-in start shows when the address names none. */
  signedOut: string;
  signedIn: string;
  /** Route → files to preload. */
  files: Record<string, string[]>;
  /** The calls sent early: on a start into a route listed, each of its addresses (after `api`, or the page's origin) with `marker` standing for the supplier's id. */
  early?: { api: string; marker: string; calls: Record<string, string[]> };
}

/** What the page leaves the early replies under (src/platform/earlyReplies.ts reads it). */
export const EARLY_CALLS_GLOBAL = '__vxEarlyCalls';
/** The stored key of a sign-out not yet sent: no call goes before it. */
const PENDING_SIGN_OUT = 'vx:pendingSignOut';

/**
 * The script's body. Kept to what start-up itself reads: the stored profile
 * under "vx:userInfo" counts when it is a record with a non-empty id; the
 * address is "#/route?query".
 */
export function firstScreenScript(map: FirstScreenMap): string {
  return `(function () {
  var map = ${JSON.stringify(map)};
  var signedIn = false;
  var p = null;
  var signingOut = false;
  try {
    p = JSON.parse(localStorage.getItem('vx:userInfo'));
    signedIn = !!p && typeof p === 'object' && !Array.isArray(p) && p.id !== undefined && p.id !== null && String(p.id) !== '';
    signingOut = localStorage.getItem(${JSON.stringify(PENDING_SIGN_OUT)}) === 'true';
  } catch (e) {}
  var addressed = location.hash.replace(/^#\\/*/, '').split('?')[0];
  var route = !signedIn ? map.signedOut : map.files[addressed] ? addressed : map.signedIn;
  (map.files[route] || []).forEach(function (file) {
    var link = document.createElement('link');
    var css = /\\.css$/.test(file);
    link.rel = css ? 'preload' : 'modulepreload';
    if (css) link.as = 'style';
    // in CORS mode as the app's loader asks for each file, or the browser fetches it a second time
    link.crossOrigin = '';
    link.href = './' + file;
    document.head.appendChild(link);
  });
  var early = map.early;
  var calls = early && early.calls[route];
  // an address with a query opens the screen on something else than its opening calls ask for
  var plain = location.hash.indexOf('?') < 0;
  if (calls && plain && signedIn && !signingOut && typeof fetch === 'function') {
    var base = early.api || location.origin;
    var id = encodeURIComponent(String(p.id));
    var replies = {};
    calls.forEach(function (call) {
      var url = base + call.split(early.marker).join(id);
      replies[url] = fetch(url, { credentials: 'include' });
    });
    window[${JSON.stringify(EARLY_CALLS_GLOBAL)}] = { at: performance.now(), replies: replies };
  }
})();
`;
}

export interface FirstScreenNames {
  signedOut: string;
  signedIn: string;
  /** The calls a start into a route named sends early: the marketplace's base address ('' for the page's origin), and each route's addresses for a supplier id. */
  early?: { api: string; routes: Record<string, (suppId: string) => string[] | Promise<string[]>> };
}

/** Builds the map from the bundle: each registered route whose folder's page.ts became a chunk. */
export function firstScreenMap(
  bundle: OutputBundle,
  root: string,
  registrySource: string,
  names: FirstScreenNames,
  earlyCalls: Record<string, string[]> = {},
): FirstScreenMap {
  const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) throw new Error('the bundle has no entry chunk');
  const loaded = entryClosure(entry, bundle);
  // a screen's page.ts is its own chunk, or one module of a chunk that holds an area's screens
  const byModule = new Map(chunks.flatMap((c) => c.moduleIds.map((id) => [id.replace(/\\/g, '/'), c] as const)));
  const registry = registeredRoutes(registrySource);
  const routeOf = (name: string) => {
    const found = registry.find((r) => r.name === name);
    if (!found) throw new Error(`the page registry has no route named ${name}`);
    return found.route;
  };
  const files: Record<string, string[]> = {};
  for (const { route, dir } of registry) {
    const chunk = byModule.get(join(root, 'src', dir, 'page.ts').replace(/\\/g, '/'));
    if (chunk) files[route] = screenFiles(chunk, bundle, loaded);
  }
  const map: FirstScreenMap = { signedOut: routeOf(names.signedOut), signedIn: routeOf(names.signedIn), files };
  const calls = Object.fromEntries(Object.entries(earlyCalls).flatMap(([name, list]) => (list.length ? [[routeOf(name), list]] : [])));
  if (names.early && Object.keys(calls).length) map.early = { api: names.early.api.replace(/\/+$/, ''), marker: ID_MARKER, calls };
  return map;
}

/** What stands for the supplier's id in the early calls' addresses, as an address carries it. */
const ID_MARKER = encodeURIComponent('{suppId}');

/** Each route's early calls (by the route's name), their addresses with the marker for the id. */
async function earlyCallsOf(names: FirstScreenNames): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  for (const [name, calls] of Object.entries(names.early?.routes ?? {})) {
    out[name] = await calls('{suppId}');
    for (const call of out[name]) if (!call.startsWith('/')) throw new Error(`an early call that is no path: ${call}`);
  }
  return out;
}

const REGISTRY = 'src/frame/pages.ts';

/** The plugin: writes the script (named by its content's hash) and runs it first from index.html. */
export function firstScreenPreload(names: FirstScreenNames): Plugin {
  let root = process.cwd();
  return {
    name: 'vexaro-first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const map = firstScreenMap(bundle, root, readFileSync(join(root, REGISTRY), 'utf8'), names, await earlyCallsOf(names));
        const source = firstScreenScript(map);
        const fileName = `assets/first-screen-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`;
        this.emitFile({ type: 'asset', fileName, source });
        const html = bundle['index.html'];
        if (html?.type !== 'asset') throw new Error('index.html is not in the bundle');
        // a classic script at the top of head: it runs before the bundle is even requested
        html.source = String(html.source).replace(/<script type="module"/, `<script src="./${fileName}"></script>\n    $&`);
      },
    },
  };
}
