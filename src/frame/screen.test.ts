/*
 * Mounts a plain screen and compares it with its context: each service outside FRAME_ONLY must be
 * the very same object on both, and the FRAME_ONLY names must be missing from the screen.
 */
import { describe, expect, it } from 'vitest';
import { isProxy } from 'vue';
import { FRAME_ONLY } from './context';
import { PlainScreen } from './plain/plain';
import { createTestContext, mount } from './testing';

describe('a screen and its context', () => {
  it('holds every service of the context as it is, outside Vue’s reactivity, but those only the frame reaches', () => {
    const t = createTestContext();
    const s = mount(PlainScreen, t);
    const frameOnly: readonly string[] = FRAME_ONLY;
    const reached = Object.keys(t.ctx).filter((name) => !frameOnly.includes(name));
    // Guards the loop below: with an empty list of names it would pass without comparing anything.
    expect(reached).toEqual(expect.arrayContaining(['api', 'session', 'nav', 'ui', 'store', 'channel', 'device', 'clock', 'webViewer', 'alerts', 'offline']));
    for (const name of reached) {
      const service: unknown = Reflect.get(s, name);
      // read through the reactive screen, still the service itself and not a reactive copy of it
      expect(service === Reflect.get(t.ctx, name) && !isProxy(service), name).toBe(true);
    }
    for (const name of frameOnly) expect(name in s, name).toBe(false);
  });
});
