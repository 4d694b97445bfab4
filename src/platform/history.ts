import { buildUrl, type PageStack } from './pageStack';

/** The page the address bar names after "#" ("/route?query"), read once at start; empty when none. */
export function initialAddress(): string {
  return typeof location === 'undefined' ? '' : location.hash.replace(/^#/, '');
}

/** Starts the app again from the address shown, every file fetched anew (a screen whose files did not arrive). */
export function reloadPage(): void {
  if (typeof location !== 'undefined') location.reload();
}

/** The mark of the history entries the app writes itself. */
const OWN_ENTRY = { vexaro: true };

function ownEntry(state: unknown): boolean {
  return !!state && typeof state === 'object' && (state as { vexaro?: unknown }).vexaro === true;
}

/**
 * Ties the browser's back button to the page stack: one guard entry stays in
 * the history while a page can be closed; going back closes one page. The
 * address follows the page shown, query included, so a reload or a copied link
 * opens the same page.
 *
 * An address typed or pasted into the bar of the running app (a new entry the
 * app did not write) is handed to `openAddress`, which opens that page as a
 * fresh start would; the entry then becomes the app's own.
 */
export function attachHistory(stack: PageStack, openAddress?: (address: string) => void): void {
  let guarded = false;
  /** the hash the app last wrote */
  let written = location.hash;
  const sync = () => {
    const top = stack.current();
    const hash = top ? '#' + buildUrl(top.route, top.query) : '';
    if (stack.canGoBack() && !guarded) {
      history.pushState(OWN_ENTRY, '', hash);
      guarded = true;
    } else {
      history.replaceState(OWN_ENTRY, '', hash || location.pathname);
    }
    written = location.hash;
  };
  /** The entry the address bar made is taken as the app's own: it guards the page opened from it. */
  const adopt = () => {
    guarded = stack.canGoBack();
    const top = stack.current();
    history.replaceState(OWN_ENTRY, '', top ? '#' + buildUrl(top.route, top.query) : location.pathname);
    written = location.hash;
  };
  window.addEventListener('popstate', (e) => {
    if (openAddress && !ownEntry(e.state) && location.hash !== written) {
      // the new entry stands in for the guard: opening the page writes over it rather than adding one
      guarded = true;
      openAddress(location.hash.replace(/^#/, ''));
      stack.settled().then(adopt);
      return;
    }
    guarded = false;
    if (stack.canGoBack()) stack.back();
    stack.settled().then(sync);
  });
  // after every navigation the stack finishes
  const wrap = (name: 'push' | 'replace' | 'relaunch' | 'switchTab' | 'back') => {
    const original = stack[name].bind(stack) as (a?: never) => void;
    (stack as unknown as Record<string, unknown>)[name] = (arg?: never) => {
      original(arg);
      stack.settled().then(sync);
    };
  };
  (['push', 'replace', 'relaunch', 'switchTab', 'back'] as const).forEach(wrap);
  stack.settled().then(sync);
}
