// index.html fetches the screen it is about to show alongside the app's own
// bundle, instead of after it: a small script, run before anything else, reads
// the same two things start-up decides by (a stored profile with an id, and the
// page the address names) and adds preload links for that screen's chunk, the
// chunks it imports and its style sheets. Which files those are is written into
// the script when the bundle is built, from the route table and the chunks.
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
}

/**
 * The script's body. Kept to what start-up itself reads: the stored profile
 * under "vx:userInfo" counts when it is a record with a non-empty id; the
 * address is "#/route?query".
 */
export function firstScreenScript(map: FirstScreenMap): string {
  return `(function () {
  var map = ${JSON.stringify(map)};
  var signedIn = false;
  try {
    var p = JSON.parse(localStorage.getItem('vx:userInfo'));
    signedIn = !!p && typeof p === 'object' && !Array.isArray(p) && p.id !== undefined && p.id !== null && String(p.id) !== '';
  } catch (e) {}
  var addressed = location.hash.replace(/^#\\/*/, '').split('?')[0];
  var route = !signedIn ? map.signedOut : map.files[addressed] ? addressed : map.signedIn;
  (map.files[route] || []).forEach(function (file) {
    var link = document.createElement('link');
    var css = /\\.css$/.test(file);
    var picture = /\\.(webp|png|jpe?g|gif|svg)$/.test(file);
    link.rel = css || picture ? 'preload' : 'modulepreload';
    if (css) link.as = 'style';
    if (picture) link.as = 'image';
    else link.crossOrigin = '';
    link.href = './' + file;
    document.head.appendChild(link);
  });
})();
`;
}

export interface FirstScreenNames {
  signedOut: string;
  signedIn: string;
  /** Pictures (paths under the project) that a route shows at once, fetched with its chunk: route name → paths. */
  pictures?: Record<string, string[]>;
}

/** Builds the map from the bundle: each registered route whose folder's page.ts became a chunk. */
export function firstScreenMap(bundle: OutputBundle, root: string, registrySource: string, names: FirstScreenNames): FirstScreenMap {
  const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) throw new Error('the bundle has no entry chunk');
  const loaded = entryClosure(entry, bundle);
  const byModule = new Map(chunks.filter((c) => c.facadeModuleId).map((c) => [c.facadeModuleId!.replace(/\\/g, '/'), c]));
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
  for (const [name, paths] of Object.entries(names.pictures ?? {})) {
    const route = routeOf(name);
    for (const path of paths) {
      const asset = Object.values(bundle).find((f) => f.type === 'asset' && f.originalFileNames.some((o) => o.replace(/\\/g, '/') === path));
      if (!asset) throw new Error(`the bundle has no picture ${path}`);
      (files[route] ??= []).push(asset.fileName);
    }
  }
  return { signedOut: routeOf(names.signedOut), signedIn: routeOf(names.signedIn), files };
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
      handler(_options, bundle) {
        const map = firstScreenMap(bundle, root, readFileSync(join(root, REGISTRY), 'utf8'), names);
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
