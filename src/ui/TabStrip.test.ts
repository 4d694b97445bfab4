// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, ref, type App } from 'vue';
import TabStrip from './TabStrip.vue';

let app: App | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

/** The strip over three tabs, choosing what it emits; the tabs and what was chosen. */
async function mount(start: number) {
  const active = ref(start);
  const chosen: number[] = [];
  const host = document.createElement('div');
  document.body.appendChild(host);
  app = createApp({
    render: () =>
      h(TabStrip, {
        titles: ['全部', '待付款', '待配货'],
        active: active.value,
        panelId: 'list',
        color: 'green',
        onSelect: (i: number) => {
          chosen.push(i);
          active.value = i;
        },
      }),
  });
  app.mount(host);
  await nextTick();
  const tabs = () => [...host.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
  return { tabs, chosen };
}

describe('tab strip', () => {
  it('marks the chosen tab for a screen reader and the keyboard, each tab naming the panel', async () => {
    const { tabs } = await mount(1);
    expect(tabs().map((t) => [t.textContent, t.getAttribute('aria-selected'), t.tabIndex, t.getAttribute('aria-controls')])).toEqual([
      ['全部', 'false', -1, 'list'],
      ['待付款', 'true', 0, 'list'],
      ['待配货', 'false', -1, 'list'],
    ]);
    expect(tabs()[1].id).toBe('list-tab-1');
    expect(tabs()[1].classList.contains('van-tab--active')).toBe(true);
  });

  it('chooses a tapped tab, and not again the one already chosen', async () => {
    const { tabs, chosen } = await mount(0);
    tabs()[2].click();
    await nextTick();
    tabs()[2].click();
    expect(chosen).toEqual([2]);
  });

  it('moves the choice with the arrow keys, stopping at either end', async () => {
    const { tabs, chosen } = await mount(0);
    const key = (k: string) => tabs()[0].parentElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    key('ArrowLeft');
    key('ArrowRight');
    await nextTick();
    key('ArrowRight');
    await nextTick();
    key('ArrowRight');
    key('Enter');
    expect(chosen).toEqual([1, 2]);
    await nextTick();
    expect(document.activeElement?.id).toBe('list-tab-2');
  });
});
