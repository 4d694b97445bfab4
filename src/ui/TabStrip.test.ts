// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, ref, type App } from 'vue';
import TabStrip from './TabStrip.vue';
import { tabPanel } from './tabPanel';

/**
 * Kept outside `mount` so that the cleanup can unmount the app even when a case fails halfway.
 */
let app: App | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  // Each mount uses the panel id `list` again, so a leftover host would put duplicate ids in the
  // document.
  document.body.innerHTML = '';
});

/** The strip over three tabs and the panel they control, choosing what it emits; the tabs, the panel and what was chosen. */
async function mount(start: number) {
  const active = ref(start);
  const chosen: number[] = [];
  const host = document.createElement('div');
  document.body.appendChild(host);
  app = createApp({
    render: () => [
      h(TabStrip, {
        titles: ['全部', '待付款', '待配货'],
        active: active.value,
        panelId: 'list',
        color: 'green',
        // The strip takes the active index as a prop, so the parent has to feed the choice back;
        // writing `active` redraws both the strip and the panel.
        onSelect: (i: number) => {
          chosen.push(i);
          active.value = i;
        },
      }),
      h('div', tabPanel('list', active.value)),
    ],
  });
  app.mount(host);
  await nextTick();
  // Queried afresh on each call, so a case sees the elements as they are after a redraw.
  const tabs = () => [...host.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
  const panel = () => host.querySelector<HTMLElement>('[role="tabpanel"]')!;
  return { tabs, panel, chosen };
}

describe('tab strip', () => {
  it('marks the chosen tab for a screen reader and the keyboard, each tab naming the panel', async () => {
    const { tabs } = await mount(1);
    // The chosen tab alone has tab index 0, so the Tab key enters the strip there and the arrow
    // keys do the rest.
    expect(tabs().map((t) => [t.textContent, t.getAttribute('aria-selected'), t.tabIndex, t.getAttribute('aria-controls')])).toEqual([
      ['全部', 'false', -1, 'list'],
      ['待付款', 'true', 0, 'list'],
      ['待配货', 'false', -1, 'list'],
    ]);
    expect(tabs()[1].id).toBe('list-tab-1');
    expect(tabs()[1].classList.contains('van-tab--active')).toBe(true);
  });

  it('chooses a tapped tab, and not again the one already chosen; the panel is labelled by the tab chosen', async () => {
    const { tabs, panel, chosen } = await mount(0);
    expect(panel().id).toBe(tabs()[0].getAttribute('aria-controls'));
    expect(panel().getAttribute('aria-labelledby')).toBe(tabs()[0].id);
    tabs()[2].click();
    // The new index must come back as a prop before the second tap, which is then ignored, leaving
    // one entry in `chosen`.
    await nextTick();
    tabs()[2].click();
    expect(chosen).toEqual([2]);
    expect(panel().getAttribute('aria-labelledby')).toBe(tabs()[2].id);
  });

  it('moves the choice with the arrow keys, stopping at either end', async () => {
    const { tabs, chosen } = await mount(0);
    const key = (k: string) => tabs()[0].parentElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    // From 0, left does nothing and right chooses 1; the next right chooses 2 and the last one
    // stops at the end. Enter chooses nothing. Each tick between lets the strip receive its new
    // index.
    key('ArrowLeft');
    key('ArrowRight');
    await nextTick();
    key('ArrowRight');
    await nextTick();
    key('ArrowRight');
    key('Enter');
    expect(chosen).toEqual([1, 2]);
    await nextTick();
    // Focus has to follow the choice, or the next key press would come from a tab no longer
    // active.
    expect(document.activeElement?.id).toBe('list-tab-2');
  });
});
