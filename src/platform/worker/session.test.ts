/*
 * Runs setSessionOwner and sessionOwner against a FakeCaches. The first table seeds one kept reply
 * and a marker, records a new session, then checks whether the data cache remains and whom the
 * marker names. The second feeds sessionOwner missing or malformed markers.
 */
import { describe, expect, it } from 'vitest';
import { FakeCaches } from '@/platform/fakes';
import { DATA_CACHE } from './rules';
import { sessionOwner, SESSION_CACHE, SESSION_ENTRY, setSessionOwner } from './session';

/** Caches holding one kept reply, and the marker of `owner` (none when undefined). */
async function cachesOf(owner?: string | null) {
  const caches = new FakeCaches();
  await (await caches.open(DATA_CACHE)).put('/api/suppliers/queryInfoById?id=S1001', new Response('{}'));
  // An undefined owner leaves no marker, while null writes one whose supplier is null. Both read
  // back as nobody.
  if (owner !== undefined) await (await caches.open(SESSION_CACHE)).put(SESSION_ENTRY, new Response(JSON.stringify({ supplier: owner })));
  return caches;
}

describe('whose session the kept replies are', () => {
  // Replies stay only when the same supplier is recorded again. Null after null still deletes
  // them.
  it.each([
    // [marker before, the session now, kept replies left, marker after]
    ['S1001', 'S1001', true, 'S1001'],
    ['S1001', 'S1002', false, 'S1002'],
    ['S1001', null, false, null],
    [null, 'S1001', false, 'S1001'],
    [undefined, 'S1001', false, 'S1001'],
    [null, null, false, null],
  ] as const)('marked %s, then %s: kept replies stay %s, marked %s', async (before, now, stays, after) => {
    const caches = await cachesOf(before);
    await setSessionOwner(caches, now);
    expect(caches.stores.has(DATA_CACHE)).toBe(stays);
    expect(await sessionOwner(caches)).toBe(after);
  });

  it.each([
    ['no marker', undefined],
    ['a marker that is no JSON', 'x{'],
    ['a marker without a supplier', '{}'],
    ['a supplier that is no text', '{"supplier":1001}'],
  ])('%s names nobody', async (_name, text) => {
    // A text that fails to parse ends in the catch; the number 1001 fails the string check.
    const caches = new FakeCaches();
    if (text !== undefined) await (await caches.open(SESSION_CACHE)).put(SESSION_ENTRY, new Response(text));
    expect(await sessionOwner(caches)).toBeNull();
  });
});
