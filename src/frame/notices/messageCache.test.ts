/*
 * Checks the Message cache from its filling to its unread counts. The first group fills it from
 * the marketplace's list of notices, the second adds arriving frames, and the third looks at the
 * copy held in memory, which runs ahead of the device store until a deferred write is run. Much of
 * that last group compares `readCache` and `unreadCounts` with the stored value, because the two
 * must agree again once the write is made or has given way to a newer value.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush, ok, refused, signIn } from '@/frame/testing';
import type { NoticeEntry } from '@domain/notices';
import {
  cacheIsEmpty,
  countUnread,
  markRead,
  preloadMessages,
  readCache,
  SHOP_TAB_MESSAGES,
  SIGN_IN_MESSAGES,
  SOCKET_MSG_KEY,
  storeArrival,
  unreadCounts,
  writeCache,
} from './messageCache';
import { notices } from '@domain/api';

/**
 * `extra` is spread last, so a test can replace the note or add order fields.
 */
const frame = (id: string, cmd = 'pay', extra: Record<string, unknown> = {}) => ({ cmd, id, timer: '2026-12-20 10:00:00', note: 'n' + id, ...extra });
/**
 * A notice as the marketplace lists it: the frame travels as JSON text in `esContent`, beside an
 * id and a read flag of its own.
 */
const record = (id: string, esContent: string, readFlag: number) => ({ id, esContent, readFlag });

function context() {
  const t = createTestContext();
  signIn(t);
  return t;
}

describe('pre-loading the Message cache', () => {
  it.each([
    ['sign-in', SIGN_IN_MESSAGES, { esType: '6', esReceiverType: '2' }],
    ['the shop tab', SHOP_TAB_MESSAGES, { esType: '5', esReceiverType: '1' }],
  ])('for %s sends its kinds and fills the cache in reply order', async (_caller, kind, sent) => {
    const t = context();
    t.http.on(notices.list, () =>
      ok({
        total: 3,
        records: [
          record('r1', JSON.stringify(frame('old-id', 'send', { orderCode: 'SO1', orderId: 'O1' })), 0),
          record('r2', JSON.stringify(frame('x', 'sys')), 1),
          record('r3', JSON.stringify(frame('y', 'return')), 2),
        ],
      }),
    );
    expect(await preloadMessages(t.ctx, kind)).toBe(true);
    expect(t.http.sent(notices.list)[0].query).toEqual({ ...sent, esReceiver: 'S1001', esSendStatus: '1' });
    // The record's id wins over the one inside its content, so 'old-id' becomes 'r1'. Flag 0 gives
    // an unread entry; 1 and 2 both give a read one.
    expect(t.store.get(SOCKET_MSG_KEY)).toEqual([
      { ...frame('old-id', 'send', { orderCode: 'SO1', orderId: 'O1' }), id: 'r1', isRead: false },
      { ...frame('x', 'sys'), id: 'r2', isRead: true },
      { ...frame('y', 'return'), id: 'r3', isRead: true },
    ]);
  });

  it('skips stored notices whose content is not a JSON object and keeps the others in order', async () => {
    const t = context();
    // The two bad contents fail differently: '{broken' does not parse, while '"text"' is valid
    // JSON but a string, not an object.
    t.http.on(notices.list, () =>
      ok({ total: 4, records: [record('a', JSON.stringify(frame('a')), 0), record('b', '{broken', 0), record('c', '"text"', 0), record('d', JSON.stringify(frame('d')), 0)] }),
    );
    await preloadMessages(t.ctx);
    expect(readCache(t.store).map((e) => e.id)).toEqual(['a', 'd']);
  });

  // The third reply claims a total of 2 but carries no records, so the total alone must not count
  // as success.
  it.each([
    ['a refusal', () => refused('服务器忙')],
    ['no notices', () => ok({ total: 0, records: [] })],
    ['a reply without records', () => ok({ total: 2 })],
    ['a body that is not JSON', () => ({ status: 200, text: '<html>' })],
  ])('writes nothing after %s', async (_name, reply) => {
    const t = context();
    t.http.on(notices.list, reply);
    expect(await preloadMessages(t.ctx)).toBe(false);
    // The key stays absent; not even an empty list is stored.
    expect(t.store.get(SOCKET_MSG_KEY)).toBeUndefined();
  });

  it('leaves a cache that holds a list alone and asks nothing', async () => {
    const t = context();
    const cached = [{ ...frame('1'), isRead: true }];
    t.store.set(SOCKET_MSG_KEY, cached);
    // False means that nothing was filled, which is no failure here: the list already held is
    // kept.
    expect(await preloadMessages(t.ctx)).toBe(false);
    expect(t.http.sent(notices.list)).toHaveLength(0);
    expect(t.store.get(SOCKET_MSG_KEY)).toEqual(cached);
  });
});

describe('storing arrivals', () => {
  it('stores notices unread at the end, twice when delivered twice, and ignores other frames', async () => {
    const t = context();
    t.store.set(SOCKET_MSG_KEY, [{ ...frame('0'), isRead: true }]);
    // Of these seven frames only the two deliveries of notice 1 are kept. Nothing is deduplicated
    // by id, and 'chat' is dropped although it has the shape of a notice, because its kind is not
    // a known one.
    for (const f of [frame('1'), { type: '心跳' }, frame('2', 'chat'), 'text', null, [1], frame('1')]) storeArrival(t.store, f);
    await flush();
    expect(readCache(t.store)).toEqual([
      { ...frame('0'), isRead: true },
      { ...frame('1'), isRead: false },
      { ...frame('1'), isRead: false },
    ]);
  });

  it('reads a stored value that is not a list as an empty cache', () => {
    const t = context();
    t.store.set(SOCKET_MSG_KEY, { not: 'a list' });
    expect(readCache(t.store)).toEqual([]);
    // The unusable value is not an obstacle: the arrival starts a new list of one.
    storeArrival(t.store, frame('1'));
    expect(readCache(t.store)).toHaveLength(1);
  });
});

describe('the cache held in memory', () => {
  /** A stand-in for "once painted": the writes handed over wait until run. */
  function painter() {
    const waiting: (() => void)[] = [];
    // `splice(0)` empties the queue before any write runs, so a write handed over meanwhile would
    // wait for the next paint.
    return { later: (write: () => void) => void waiting.push(write), paint: () => waiting.splice(0).forEach((w) => w()) };
  }
  // Reads the device store directly, so a write still waiting does not show here.
  const stored = (t: ReturnType<typeof context>) => (t.store.get<NoticeEntry[]>(SOCKET_MSG_KEY) ?? []).map((e) => e.id);

  it('counts arrivals one by one as a full count of the stored list would, and writes the same list once painted', () => {
    const t = context();
    t.store.set(SOCKET_MSG_KEY, [{ ...frame('0', 'sys'), isRead: false }, { ...frame('1', 'pay'), isRead: true }]);
    const p = painter();
    // Painting after each frame makes the list grow in several separate writes, so a slip in
    // extending the stored text or the counts would add up and show at the end.
    for (const f of [frame('2', 'pay'), frame('3', 'return'), { type: '心跳' }, frame('4', 'chat'), frame('2', 'pay')]) {
      storeArrival(t.store, f, p.later);
      p.paint();
    }
    expect(stored(t)).toEqual(['0', '1', '2', '3', '2']);
    expect(unreadCounts(t.store)).toEqual(countUnread(t.store.get<NoticeEntry[]>(SOCKET_MSG_KEY)!));
    // Notice 2 came twice and counts twice; the stored pay notice 1 was already read, and the
    // heartbeat and the chat frame were never stored.
    expect(unreadCounts(t.store)).toEqual({ send: 0, return: 1, pay: 2, sys: 1 });
  });

  it('shows arrivals at once but writes them when the write handed over runs: a burst in one write', () => {
    const t = context();
    const writes: string[] = [];
    const setText = t.store.setText.bind(t.store);
    t.store.setText = (key, json) => {
      writes.push(key);
      setText(key, json);
    };
    const p = painter();
    storeArrival(t.store, frame('1'), p.later);
    expect(unreadCounts(t.store).pay).toBe(1);
    expect(readCache(t.store).map((e) => e.id)).toEqual(['1']);
    // Counted and readable already, yet not on the device: until the write runs, only memory has
    // it.
    expect(t.store.get(SOCKET_MSG_KEY)).toBeUndefined();
    storeArrival(t.store, frame('2'), p.later);
    storeArrival(t.store, frame('3', 'sys'), p.later);
    expect(t.store.get(SOCKET_MSG_KEY)).toBeUndefined();
    p.paint();
    expect(stored(t)).toEqual(['1', '2', '3']);
    // Three arrivals, one write: any further write handed over finds nothing left to do.
    expect(writes).toEqual([SOCKET_MSG_KEY]);
  });

  it.each([
    ['a list it wrote', (t: ReturnType<typeof context>) => writeCache(t.store, [{ ...frame('0'), isRead: true } as NoticeEntry])],
    ['a list it read', (t: ReturnType<typeof context>) => t.store.set(SOCKET_MSG_KEY, [{ ...frame('0'), isRead: true, extra: { a: [1, '"'] }, note: '买家 😀 已付' }])],
    ['an empty list', (t: ReturnType<typeof context>) => t.store.set(SOCKET_MSG_KEY, [])],
    ['a list with entries that are not notices', (t: ReturnType<typeof context>) => t.store.set(SOCKET_MSG_KEY, [{ ...frame('0'), isRead: true }, 'junk', null])],
    ['text that is not JSON', (t: ReturnType<typeof context>) => t.store.setText(SOCKET_MSG_KEY, '[{"cmd":')],
  ] as const)('after %s, the arrivals written are the JSON of the whole list', (_what, before) => {
    const t = context();
    before(t);
    const p = painter();
    // Quotes, a backslash, a currency sign and an emoji are where text put together wrongly would
    // stop being valid JSON or change its meaning.
    for (const f of [frame('1', 'pay', { note: '已支付 ¥12.50' }), frame('2', 'return', { note: 'a "quoted", \\ note 😀' })]) {
      storeArrival(t.store, f, p.later);
      p.paint();
    }
    storeArrival(t.store, frame('3'), p.later);
    p.paint();
    const text = t.store.getText(SOCKET_MSG_KEY)!;
    expect(JSON.parse(text)).toEqual(readCache(t.store));
    // Only the last three are compared, since the starting values leave different numbers of
    // entries before them.
    expect(JSON.parse(text).slice(-3).map((e: NoticeEntry) => e.id)).toEqual(['1', '2', '3']);
    // in ASCII: the browser keeps it one byte a character
    expect(text).toMatch(/^[\x00-\x7e]*$/);
  });

  it.each([
    ['the store is cleared', (t: ReturnType<typeof context>) => t.store.clear(), [], 0],
    ['the list is written anew', (t: ReturnType<typeof context>) => writeCache(t.store, [{ ...frame('9'), isRead: false } as NoticeEntry]), ['9'], 1],
    ['another window of the app writes it', (t: ReturnType<typeof context>) => {
      t.store.set(SOCKET_MSG_KEY, [{ ...frame('8'), isRead: true }]);
      // The change is announced under the key with its 'vx:' prefix, while the `set` above takes
      // the bare key.
      t.store.changedElsewhere('vx:' + SOCKET_MSG_KEY);
    }, ['8'], 0],
  ] as const)('a waiting write gives way when, before the paint, %s', (_what, change, ids, unread) => {
    const t = context();
    const p = painter();
    storeArrival(t.store, frame('1'), p.later);
    // The write handed over for notice 1 is still queued at this point. If it ran regardless, it
    // would put notice 1 back over the newer value, so both the stored list and the one in memory
    // are checked afterwards.
    change(t);
    p.paint();
    expect(stored(t)).toEqual(ids);
    expect(readCache(t.store).map((e) => e.id)).toEqual(ids);
    expect(unreadCounts(t.store).pay).toBe(unread);
  });

  it('reads the stored value again when it was changed around it, and writes a waiting arrival before the value is checked or marked', () => {
    const t = context();
    expect(unreadCounts(t.store).pay).toBe(0);
    // Set directly on the store after a count was already taken, so a count remembered from before
    // would still say 0.
    t.store.set(SOCKET_MSG_KEY, [{ ...frame('1'), isRead: false }]);
    expect(unreadCounts(t.store).pay).toBe(1);
    const p = painter();
    storeArrival(t.store, frame('2'), p.later);
    // Asking whether the cache is empty makes the waiting write first: notice 2 is on the device
    // without any paint.
    expect(cacheIsEmpty(t.store)).toBe(false);
    expect(stored(t)).toEqual(['1', '2']);
    storeArrival(t.store, frame('3'), p.later);
    const list = readCache(t.store);
    // Marking stores the whole list, so notice 3 arrives on the device already read, and 1 and 2
    // remain as the two unread.
    markRead(t.store, list, '3');
    expect(t.store.get<NoticeEntry[]>(SOCKET_MSG_KEY)!.map((e) => [e.id, e.isRead])).toEqual([['1', false], ['2', false], ['3', true]]);
    expect(unreadCounts(t.store).pay).toBe(2);
    p.paint(); // the write it left waiting was made already
    expect(stored(t)).toEqual(['1', '2', '3']);
  });
});

// The kind 'toString' is a name every plain object inherits, so looking kinds up carelessly in an
// object of counts would take it for a known one.
it('counts unread notices of the four kinds only', () => {
  const list = [
    { ...frame('1', 'pay'), isRead: false },
    { ...frame('2', 'pay'), isRead: true },
    { ...frame('3', 'return'), isRead: false },
    { ...frame('4', 'send'), isRead: false },
    { ...frame('5', 'chat'), isRead: false },
    { ...frame('6', 'toString'), isRead: false },
  ] as NoticeEntry[];
  expect(countUnread(list)).toEqual({ send: 1, return: 1, pay: 1, sys: 0 });
});
