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
