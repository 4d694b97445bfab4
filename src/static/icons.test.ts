/*
 * Checks that icon addresses stay empty during a hold and appear reactively after it, while
 * staticUrl ignores the hold.
 */
import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { holdIconsUntil, iconUrl, staticUrl } from './index';

describe('icons held until the first paint', () => {
  it('gives no address while held, then the picture, and what reads it follows', async () => {
    const path = '/static/images/my/vip_ic_3x.png';
    expect(staticUrl(path)).not.toBe('');
    let release!: () => void;
    holdIconsUntil(new Promise<void>((r) => (release = r)));
    const shown = computed(() => iconUrl(path));
    expect(shown.value).toBe('');
    // the page's main picture is never held
    expect(staticUrl(path)).not.toBe('');
    release();
    // The hold ends in a promise callback, so a timer turn lets that run before the address is
    // read.
    await new Promise((r) => setTimeout(r, 0));
    expect(shown.value).toBe(staticUrl(path));
  });
});
