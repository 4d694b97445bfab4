// How a call's parameters travel in its address: the app's service client and the
// first-screen script (which sends the workbench's calls before the bundle has
// run) build the same addresses with it.

export type Params = Record<string, unknown>;

function encodeValue(v: unknown): string {
  if (v === null) return '';
  if (typeof v === 'object') return encodeURIComponent(JSON.stringify(v));
  return encodeURIComponent(String(v));
}

/** Appends the parameters to the path's own query string, every name and value percent-encoded. */
export function withQuery(path: string, params: Params | undefined): string {
  if (!params) return path;
  const parts: string[] = [];
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue;
    parts.push(`${encodeURIComponent(k)}=${encodeValue(v)}`);
  }
  if (!parts.length) return path;
  const sep = path.includes('?') ? (path.endsWith('?') || path.endsWith('&') ? '' : '&') : '?';
  return path + sep + parts.join('&');
}


/** The path an entry of the endpoint table is called at: its own query text, if any, after it. */
export function entryPath(entry: { readonly path: string; readonly query?: string }): string {
  return entry.query ? `${entry.path}?${entry.query}` : entry.path;
}
