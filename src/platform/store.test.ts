/*
 * Checks that escaped JSON text survives a trip through the store unchanged, and that writing raw
 * text moves a key's revision.
 */
import { describe, expect, it } from 'vitest';
import { asciiJson, JsonStore, MemoryStorage } from './store';

describe('the device store', () => {
  it.each([
    ['Chinese', { note: '买家已支付订单，金额 ¥100.00' }],
    ['a pair of surrogates', { note: '😀 好评' }],
    ['quotes, a backslash, a line break', { note: 'a "b" \\ c\nd' }],
    ['ASCII alone', { id: 'B1', n: 2, ok: true }],
    ['a list of them', [{ a: 'é' }, null, 'ü', 3]],
  ])('writes %s as ASCII JSON that reads back as the same value', (_name, value) => {
    const text = asciiJson(JSON.stringify(value));
    expect(text).toMatch(/^[\x00-\x7e]*$/);
    const store = new JsonStore(new MemoryStorage());
    store.setText('k', text);
    expect(store.get('k')).toEqual(value);
    expect(store.getText('k')).toBe(text);
  });

  it('counts a write of text as a change of the key', () => {
    const store = new JsonStore(new MemoryStorage());
    // A key never written has revision 0 here; the write stamps it 1.
    const before = store.revision('k');
    store.setText('k', '[1]');
    expect(store.revision('k')).toBeGreaterThan(before);
    expect(store.getText('missing')).toBeUndefined();
  });
});
