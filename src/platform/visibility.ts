// Whether what a view draws can be seen: the document is shown (not a tab in the
// background, not a locked phone) and the view's page is the one on top. Views
// that wake on their own (a countdown, a gallery that turns) rest while it is false.
import { computed, inject, ref, type ComputedRef, type InjectionKey, type Ref } from 'vue';

const hasDocument = typeof document !== 'undefined';

/** The document is shown; follows its visibility changes. */
export const documentShown: Ref<boolean> = ref(!hasDocument || document.visibilityState !== 'hidden');
if (hasDocument) {
  document.addEventListener('visibilitychange', () => {
    documentShown.value = document.visibilityState !== 'hidden';
  });
}

/** Provided by the page host for each page: whether that page is the one on top. */
export const PAGE_SHOWN: InjectionKey<Readonly<Ref<boolean>>> = Symbol('pageShown');

/** Whether the view calling it can be seen: its page on top (true outside any page) and the document shown. */
export function usePageShown(): ComputedRef<boolean> {
  const page = inject(PAGE_SHOWN, null);
  return computed(() => documentShown.value && (page ? page.value : true));
}

/**
 * Calls `fn` once, when the element first comes into sight (at once where the browser
 * cannot tell); returns what stops the waiting.
 */
export function whenInSight(el: Element, fn: () => void): () => void {
  if (typeof IntersectionObserver !== 'function') {
    fn();
    return () => {};
  }
  const seen = new IntersectionObserver((entries) => {
    if (!entries.some((e) => e.isIntersecting)) return;
    seen.disconnect();
    fn();
  });
  seen.observe(el);
  return () => seen.disconnect();
}

/** Calls `fn` as the next frame is drawn, before its layout; returns what cancels it. */
export function onNextFrame(fn: () => void): () => void {
  const handle = requestAnimationFrame(() => fn());
  return () => cancelAnimationFrame(handle);
}

/**
 * Calls `fn` with the element's content box whenever it changes size (first once it is laid
 * out), without asking for a layout of its own; returns what stops it.
 */
export function onResize(el: Element, fn: (width: number, height: number) => void): () => void {
  const observer = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1]?.contentRect;
    fn(box?.width ?? 0, box?.height ?? 0);
  });
  observer.observe(el);
  return () => observer.disconnect();
}
