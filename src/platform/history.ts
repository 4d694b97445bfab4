import { buildUrl, type PageStack } from './pageStack';

/** The page the address bar names after "#" ("/route?query"), read once at start; empty when none. */
export function initialAddress(): string {
  return typeof location === 'undefined' ? '' : location.hash.replace(/^#/, '');
}

/**
 * Ties the browser's back button to the page stack: one guard entry stays in
 * the history while a page can be closed; going back closes one page. The
 * address follows the page shown, query included, so a reload or a copied link
 * opens the same page.
 */
export function attachHistory(stack: PageStack): void {
  let guarded = false;
  const sync = () => {
    const top = stack.current();
    const hash = top ? '#' + buildUrl(top.route, top.query) : '';
    if (stack.canGoBack() && !guarded) {
      history.pushState({ vexaro: true }, '', hash);
      guarded = true;
    } else {
      history.replaceState(history.state, '', hash || location.pathname);
    }
  };
  window.addEventListener('popstate', () => {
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
