// @vitest-environment happy-dom
// The countdown view while its page is under another, or the app hidden: it does
// not wake, and shown again it shows the time the clock gives at once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, provide, ref, type App } from 'vue';
import { documentShown, PAGE_SHOWN } from '@/platform/visibility';
import CountDown from './CountDown.vue';

let app: App | undefined;
let host: HTMLElement;

/**
 * Mounts the view under an app that provides the page's shown flag, which the caller can flip
 * through the returned ref. `text` is a function so that each call reads the current DOM.
 */
function mount(seconds: number, pageShown = ref(true)) {
  const finished: number[] = [];
  host = document.createElement('div');
  document.body.appendChild(host);
  app = createApp({
    setup() {
      provide(PAGE_SHOWN, pageShown);
      return () => h(CountDown, { seconds, format: 'mm:ss', onFinish: () => finished.push(Date.now()) });
    },
  });
  app.mount(host);
  return { pageShown, finished, text: () => host.textContent };
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 11, 24, 10, 0, 0) });
  // documentShown is shared module state, so it is reset before and after each test; a test that
  // hides the app would otherwise hide it for the next one.
  documentShown.value = true;
});
afterEach(() => {
  // Unmounted while the fake timers are still installed, so the view is torn down under the same
  // clock it was started with.
  app?.unmount();
  host?.remove();
  documentShown.value = true;
  vi.useRealTimers();
});

describe('a countdown whose page is hidden', () => {
  // Two independent reasons to be hidden; the second pair ignores the page ref and flips the
  // document flag instead.
  it.each([
    ['its page is under another', (page: { value: boolean }) => (page.value = false), (page: { value: boolean }) => (page.value = true)],
    ['the app is hidden', () => (documentShown.value = false), () => (documentShown.value = true)],
  ])('does not wake while %s, and shown again shows the time left by the clock', async (_case, hide, show) => {
    const c = mount(90);
    expect(c.text()).toBe('01:30');
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.text()).toBe('01:27');
    expect(vi.getTimerCount()).toBe(1);

    hide(c.pageShown);
    await nextTick();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(20_000);
    // nothing woke: the text is the one of the moment it was hidden
    expect(c.text()).toBe('01:27');
    expect(vi.getTimerCount()).toBe(0);

    show(c.pageShown);
    await nextTick();
    // 90 s less the 3 s shown and the 20 s hidden leaves 67 s: the time comes from the clock, not
    // from counting wakes.
    expect(c.text()).toBe('01:07');
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.text()).toBe('01:06');
  });

  it('that ran out while hidden finishes once when shown again', async () => {
    const c = mount(5);
    c.pageShown.value = false;
    await nextTick();
    await vi.advanceTimersByTimeAsync(60_000);
    // The 5 s ran out long ago, but with no wake while hidden the finish is not reported until the
    // page is shown.
    expect(c.finished).toEqual([]);
    c.pageShown.value = true;
    await nextTick();
    expect(c.text()).toBe('00:00');
    expect(c.finished).toHaveLength(1);
    // hidden and shown again: no second finish, nothing left to wake
    c.pageShown.value = false;
    await nextTick();
    c.pageShown.value = true;
    await nextTick();
    expect(c.finished).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('several on one screen share one timer and change together', async () => {
    const c = mount(90);
    const more = document.createElement('div');
    document.body.appendChild(more);
    // A separate app, so it gets no page flag from `mount`, yet it must still share the timer.
    const second = createApp({ render: () => h(CountDown, { seconds: 45, format: 'mm:ss' }) });
    second.mount(more);
    try {
      expect(vi.getTimerCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(2000);
      expect([c.text(), more.textContent]).toEqual(['01:28', '00:43']);
      expect(vi.getTimerCount()).toBe(1);
    } finally {
      // afterEach knows only the app made by `mount`; this one has to be removed here, even when
      // an expectation fails.
      second.unmount();
      more.remove();
    }
  });

  it('started while hidden waits for being shown', async () => {
    const c = mount(30, ref(false));
    expect(c.text()).toBe('00:30');
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    c.pageShown.value = true;
    await nextTick();
    // Time runs from the mount, not from the first showing: 30 s less 10 s hidden.
    expect(c.text()).toBe('00:20');
  });
});
