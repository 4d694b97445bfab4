import type { Directive } from 'vue';

/** What to call each part of a kit control: a selector inside the control and the name a screen reader speaks. */
export type PartLabels = Record<string, string>;

function apply(el: HTMLElement, labels: PartLabels | null | undefined): void {
  for (const [selector, label] of Object.entries(labels ?? {})) {
    el.querySelectorAll(selector).forEach((part) => {
      if (part.getAttribute('aria-label') !== label) part.setAttribute('aria-label', label);
    });
  }
}

/**
 * Names the parts a kit control draws without a name (a stepper's − and + and its
 * input): `v-part-labels="{ '.van-stepper__minus': '减少配货数量' }"`. Applied
 * again after every update, so a part drawn later, or a changed name, is named too.
 */
export const vPartLabels: Directive<HTMLElement, PartLabels | null | undefined> = {
  mounted: (el, binding) => apply(el, binding.value),
  updated: (el, binding) => apply(el, binding.value),
};
