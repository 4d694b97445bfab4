import type { PageStack } from './pageStack';

/**
 * Ties the browser's back button to the page stack: one guard entry stays in
 * the history while a page can be closed; going back closes one page.
 */
export function attachHistory(stack: PageStack): void {
  let guarded = false;
  const sync = () => {
    const top = stack.current();
    const hash = top ? '#/' + top.route : '';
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
  history.replaceState(null, '', location.pathname + location.search);
}
