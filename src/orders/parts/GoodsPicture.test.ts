// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, ref, type App } from 'vue';
import GoodsPicture from './GoodsPicture.vue';

let app: App | undefined;
// Unmounting comes before the body is emptied, so the app is taken down while its host still
// exists. The optional call covers a test that failed before creating it.
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

describe('goods picture', () => {
  it('shows the picture over its mark, hides a picture that fails and starts afresh at a new address', async () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const src = ref('/a.webp');
    app = createApp({ render: () => h(GoodsPicture, { src: src.value, alt: '红富士苹果' }) });
    app.mount(host);
    const img = () => host.querySelector('img') as HTMLImageElement;
    expect(img().getAttribute('alt')).toBe('红富士苹果');
    expect(img().hidden).toBe(false);
    expect(host.querySelector('.van-icon-photo-o')).not.toBeNull();

    // No nextTick separates the event from the check, so the picture must be hidden by the handler
    // itself, not by a later render.
    img().dispatchEvent(new Event('error'));
    expect(img().hidden).toBe(true);

    src.value = '/b.webp';
    // Vue applies the changed prop in its next flush; checked earlier, the old address would still
    // be there.
    await nextTick();
    expect(img().getAttribute('src')).toBe('/b.webp');
    expect(img().hidden).toBe(false);

    src.value = '';
    await nextTick();
    expect(host.querySelector('img')).toBeNull();
    expect(host.querySelector('.van-icon-photo-o')).not.toBeNull();
  });
});
