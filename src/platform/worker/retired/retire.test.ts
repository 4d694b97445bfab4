/*
 * Checks which caches the retiring worker empties and the order it works in: caches first, then
 * unregistering, then loading the windows again. A fake scope appends each call to one shared list
 * of steps, so a test can compare the whole sequence, and its switches make unregistering or
 * navigating fail.
 */
import { describe, expect, it } from 'vitest';
import { isWorkerCache, retire, type RetiringScope } from './retire';

/** The worker's surroundings as a test sets them: its caches, its registration, the open windows. */
function scope(names: string[], windows: string[], failing: { unregister?: boolean; navigate?: boolean } = {}) {
  const kept = new Set(names);
  const steps: string[] = [];
  const s: RetiringScope = {
    caches: {
      keys: async () => [...kept],
      delete: async (name) => {
        steps.push('delete ' + name);
        return kept.delete(name);
      },
    },
    registration: {
      unregister: async () => {
        steps.push('unregister');
        // Throws after the step is noted, so the list shows the attempt even when it fails.
        if (failing.unregister) throw new Error('gone');
        return true;
      },
    },
    clients: {
      matchAll: async () =>
        windows.map((url) => ({
          url,
          navigate: async (to: string) => {
            steps.push('navigate ' + to);
            if (failing.navigate) throw new Error('not controlled');
          },
        })),
    },
  };
  return { s, kept, steps };
}

describe('the worker of a build without one', () => {
  it.each([
    ['workbox-precache-v2-https://app.example/', true],
    ['workbox-runtime-https://app.example/', true],
    ['vx-data', true],
    ['vx-session', true],
    ['vx-videos', false],
    ['other-app', false],
  ])('empties the cache %s: %s', (name, emptied) => {
    expect(isWorkerCache(name)).toBe(emptied);
  });

  it('empties what the earlier worker kept, unregisters, then loads every open window again', async () => {
    const { s, kept, steps } = scope(['workbox-precache-v2-x', 'vx-data', 'vx-session', 'vx-videos'], ['https://app.example/#/a', 'https://app.example/']);
    await retire(s);
    expect([...kept]).toEqual(['vx-videos']);
    // The three deletions come first, so `slice(3)` starts at the unregistering; `vx-videos` adds
    // no step because the filter drops it.
    expect(steps.slice(3)).toEqual(['unregister', 'navigate https://app.example/#/a', 'navigate https://app.example/']);
  });

  it('a step that fails does not stop the next', async () => {
    const { s, steps } = scope(['vx-data'], ['https://app.example/'], { unregister: true, navigate: true });
    // `retire` swallows both failures itself, so its promise still resolves and the worker's
    // activation is not rejected by them.
    await expect(retire(s)).resolves.toBeUndefined();
    expect(steps).toEqual(['delete vx-data', 'unregister', 'navigate https://app.example/']);
  });
});
