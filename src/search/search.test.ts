/*
 * Checks the search helpers as plain functions, then drives SearchScreen through a test context
 * that records navigation, stored values and requests. The screen cases sign in before onLoad,
 * which picks the history by type and keeps the query for search to carry on.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush, mount, ok, signIn, type TestContext } from '@/frame/testing';
import { highlight, historyOf, SearchScreen, withKeyword } from './search';
import { goods } from '@domain/api';

/**
 * The colour is spelled out, so a changed HIGHLIGHT fails these cases.
 */
const MARK = (k: string) => `<span style="color:#f63050">${k}</span>`;

function open(query: Record<string, string>, t: TestContext = createTestContext()) {
  signIn(t);
  const s = mount(SearchScreen, t);
  s.onLoad(query);
  return { t, s };
}

describe('Search', () => {
  // The key splits the raw title before the pieces are escaped. So "<img" still matches, and "(",
  // "*" and "$&" count as plain text, not as patterns.
  it.each([
    ['苹果红富士苹果', '苹果', `${MARK('苹果')}红富士${MARK('苹果')}`],
    ['<img src=x onerror=alert(1)>', '<img', `${MARK('&#60;img')} src=x onerror=alert(1)&#62;`],
    ['土豆(黄心)*2', '(', `土豆${MARK('(')}黄心)*2`],
    ['a*b', '*', `a${MARK('*')}b`],
    ['$& 50%', '$&', `${MARK('$&#38;')} 50%`],
  ])('highlights %j for %j', (title, key, html) => {
    expect(highlight(title, key)).toBe(html);
  });

  it.each([
    [undefined, []],
    ['', []],
    [['a', '', 'a', 3, 'b'], ['a', 'b']],
  ])('reads the stored history %j as %j', (stored, list) => {
    expect(historyOf(stored)).toEqual(list);
  });

  it.each([
    [['a'], '  b ', ['a', 'b']],
    [['a'], 'a', ['a']],
    [['a'], '   ', ['a']],
  ])('history %j after searching %j', (history, keyword, next) => {
    expect(withKeyword(history, keyword)).toEqual(next);
  });

  // The typed "x&tabIndex=2" must arrive encoded as one value. Left raw, it would add a second
  // tabIndex beside the carried 1. A carried "50%" likewise becomes "50%25".
  it.each([
    ['0', { tabIndex: '1', screenType: '2', screenType1: '1' }, 'replace', '/pageOrder/index/productList/productList?searchKey=x%26tabIndex%3D2&tabIndex=1&screenType=2&screenType1=1', 'goodhistory'],
    ['1', { screenType: '50%', sortWay: '1' }, 'replace', '/pageMy/kehu/kehuList/kehuList?searchKey=x%26tabIndex%3D2&screenType=50%25&sortWay=1', 'buyhistory'],
    ['2', {}, 'relaunch', '/pages/tabbar/classify/classify?searchKey=x%26tabIndex%3D2', 'orderhistory'],
  ])('type %s hands the key back whole with its carried values', (type, carried, kind, url, key) => {
    const { t, s } = open({ type, ...carried });
    s.search(' x&tabIndex=2 ');
    expect(t.nav.last()).toEqual({ kind, url });
    expect(t.store.get(key)).toEqual(['x&tabIndex=2']);
  });

  // A blank keyword leaves the history's length unchanged, so the store is never written and reads
  // undefined. Type 7 has no history key, and search returns before navigating.
  it('an empty search opens the list without a key and adds nothing; another type searches nothing', () => {
    const { t, s } = open({ type: '2' });
    s.search('  ');
    expect([t.nav.last()?.url, t.store.get('orderhistory')]).toEqual(['/pages/tabbar/classify/classify?searchKey=', undefined]);
    const other = open({ type: '7' });
    other.s.search('x');
    expect(other.t.nav.calls).toEqual([]);
  });

  it('suggests goods titles for the typed key; the reply that arrives last fills the list', async () => {
    const t = createTestContext();
    // Holds each reply back until the test releases it, so the order of arrival can be reversed.
    const waiting: ((v: unknown) => void)[] = [];
    t.http.on(goods.list, (req) => new Promise((r) => waiting.push(() => r(ok({ records: [{ title: `${req.query.searchKey}果` }], total: 1 })))));
    const { s } = open({ type: '0' }, t);
    // Not awaited: neither call can finish before its reply is released below.
    void s.onInput(' 苹 ');
    void s.onInput('苹果');
    expect(t.http.sent(goods.list).map((r) => r.query)).toEqual([
      { column: 'sortNo', order: 'asc', supplierCode: 'S1001', searchKey: '苹' },
      { column: 'sortNo', order: 'asc', supplierCode: 'S1001', searchKey: '苹果' },
    ]);
    // The later request answers first with "苹果果"; the earlier one, for "苹", then replaces it with
    // "苹果", the title expected at the end.
    waiting[1](null);
    await flush();
    waiting[0](null);
    await flush();
    expect(s.suggestions.map((x) => x.title)).toEqual(['苹果']);
    // An emptied input clears the list at once and sends no request.
    await s.onInput('');
    expect(s.suggestions).toEqual([]);
  });

  // Clearing stores an empty list under the type's own key instead of removing the key.
  it('clearing one history leaves the others', () => {
    const t = createTestContext();
    t.store.set('goodhistory', ['a']);
    t.store.set('buyhistory', ['b']);
    const { s } = open({ type: '0' }, t);
    expect(s.history).toEqual(['a']);
    s.sheetOpen = true;
    s.clearHistory();
    expect([s.history, s.sheetOpen, t.store.get('goodhistory'), t.store.get('buyhistory')]).toEqual([[], false, [], ['b']]);
  });
});
