/*
 * Drives fetchScreensAhead with a reactive route, a fake idle scheduler and a mock preload, so a
 * test decides when the page changes, when its service calls are answered and when the main thread
 * is idle. A fetch needs these in that order: show a screen, answer any calls held open, run the
 * idle work, then compare the names that reached preload. Those names pile up over a test, so
 * later expectations repeat the earlier ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { FakeIdle } from '@/platform/idle';
import { fetchScreensAhead } from './ahead';
import { page, type RouteName } from './pages';

function setup(start?: RouteName, wanted = () => true) {
  const route = ref<string | undefined>(start ? page(start).route : undefined);
  const idle = new FakeIdle();
  const preload = vi.fn<(name: RouteName) => Promise<void>>(async () => {});
  // the service calls on their way: quiet resolves once the test says they are in
  let answered: () => void = () => {};
  let busy = Promise.resolve();
  const stop = fetchScreensAhead({
    current: () => route.value,
    quiet: () => busy,
    idle,
    preload,
    wanted,
    ahead: { workbench: ['ordersTab'], ordersTab: ['orderDetail', 'picking'] },
  });
  return {
    route,
    idle,
    preload,
    stop,
    show: async (name: RouteName, withCalls = false) => {
      // The open promise has to be in place before the route changes: the watcher asks quiet as it
      // runs and would otherwise get the resolved one.
      if (withCalls) busy = new Promise<void>((r) => (answered = r));
      route.value = page(name).route;
      await nextTick();
    },
    answer: async () => {
      answered();
      await nextTick();
    },
    fetched: () => preload.mock.calls.map(([name]) => name),
  };
}

describe('screens fetched ahead', () => {
  it('waits for the shown screen\'s calls and an idle main thread, then fetches what follows it, each once', async () => {
    const a = setup();
    await a.show('workbench', true);
    a.idle.idle();
    expect(a.fetched()).toEqual([]);
    await a.answer();
    expect(a.fetched()).toEqual([]);
    a.idle.idle();
    expect(a.fetched()).toEqual(['ordersTab']);

    await a.show('ordersTab');
    a.idle.idle();
    expect(a.fetched()).toEqual(['ordersTab', 'orderDetail', 'picking']);
    // back and forth: nothing twice
    await a.show('workbench');
    await a.show('ordersTab');
    a.idle.idle();
    expect(a.fetched()).toEqual(['ordersTab', 'orderDetail', 'picking']);
  });

  it('drops the fetch of a screen left before it went, and fetches for the one shown instead', async () => {
    const a = setup('workbench');
    // The tick lets the first screen's fetch reach the idle queue, so the move to ordersTab has to
    // cancel waiting work.
    await nextTick();
    await a.show('ordersTab');
    a.idle.idle();
    expect(a.fetched()).toEqual(['orderDetail', 'picking']);
  });

  it('fetches nothing while the phone saves data, and what follows once it no longer does', async () => {
    let saving = true;
    const a = setup(undefined, () => !saving);
    await a.show('workbench');
    a.idle.idle();
    expect(a.fetched()).toEqual([]);
    saving = false;
    await a.show('ordersTab');
    a.idle.idle();
    // Data saving is checked only in the idle callback, before names are marked as fetched. The
    // dropped ordersTab is not made up for here, since the workbench is not shown again.
    expect(a.fetched()).toEqual(['orderDetail', 'picking']);
  });

  it('fetches nothing ahead of a screen without a list, nor once stopped', async () => {
    const a = setup();
    await a.show('shopTab');
    a.idle.idle();
    expect(a.fetched()).toEqual([]);
    a.stop();
    await a.show('workbench');
    a.idle.idle();
    expect(a.fetched()).toEqual([]);
  });
});
