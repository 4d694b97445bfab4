// The Message cache: the notices the device keeps under "socketMsg", in arrival order.
import type { ServiceClient } from '@/frame/serviceClient';
import type { SessionStore } from '@/frame/session';
import { asciiJson } from '@/platform/store';
import type { KeyValueStore } from '@/platform/types';
import { isNotice, type MessageRecord, type NoticeEntry, type NoticeKind } from '@domain/notices';
import { isRecord, looseNumberOf } from '@domain/values';
import { notices } from '@domain/api/notices';

export const SOCKET_MSG_KEY = 'socketMsg';

/** The two kinds of message query: what sign-in loads, and what the shop tab loads. */
export const SIGN_IN_MESSAGES = { esType: 6, esReceiverType: 2 } as const;
export const SHOP_TAB_MESSAGES = { esType: 5, esReceiverType: 1 } as const;
export type MessageQueryKind = { esType: number; esReceiverType: number };


/**
 * The cache as last read or written through these functions, held in memory so
 * that a notice arriving is counted without reading and parsing the whole list
 * again. It is current while the store's revision of the key is the one it was
 * read or written at. A notice's write to the store may wait (`pending`: see
 * CacheWrites), and is made before anything else writes the cache or reads the
 * stored value itself. `text` is the JSON the store holds of the first `written`
 * entries, in ASCII (null when unknown): arrivals are appended to it, so that a
 * write does not turn the whole list into JSON again.
 */
interface Held {
  revision: number;
  list: NoticeEntry[];
  counts: UnreadCounts;
  pending: boolean;
  text: string | null;
  written: number;
}
const held = new WeakMap<KeyValueStore, Held>();

/** The stored text's entries, and whether that text is exactly their JSON (nothing in it was left out). */
function parse(text: string | undefined): { list: NoticeEntry[]; exact: boolean } {
  let value: unknown;
  try {
    value = text === undefined ? undefined : JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (!Array.isArray(value)) return { list: [], exact: false };
  const list = value.filter((e): e is NoticeEntry => isRecord(e));
  return { list, exact: list.length === value.length && text!.endsWith(']') };
}

/** The JSON of the held list: the text written before, with the entries since appended. */
function jsonOf(h: Held): string {
  if (h.text === null) return asciiJson(JSON.stringify(h.list));
  if (h.written === h.list.length) return h.text;
  const added = asciiJson(h.list.slice(h.written).map((e) => JSON.stringify(e)).join(','));
  return h.text.slice(0, -1) + (h.written ? ',' : '') + added + ']';
}

/** Makes the write a notice's arrival left waiting, unless the key was changed meanwhile (that change came later, so it stands). */
function flush(store: KeyValueStore): void {
  const h = held.get(store);
  if (!h?.pending) return;
  h.pending = false;
  if (store.revision(SOCKET_MSG_KEY) !== h.revision) return void held.delete(store);
  const text = jsonOf(h);
  store.setText(SOCKET_MSG_KEY, text);
  h.revision = store.revision(SOCKET_MSG_KEY);
  h.text = text;
  h.written = h.list.length;
}

/** The cache as held (with a write still waiting, if any), read again when the key was changed since. */
function hold(store: KeyValueStore): Held {
  const h = held.get(store);
  const revision = store.revision(SOCKET_MSG_KEY);
  if (h && h.revision === revision) return h;
  const text = store.getText(SOCKET_MSG_KEY);
  const { list, exact } = parse(text);
  const fresh: Held = { revision, list, counts: countUnread(list), pending: false, text: exact ? asciiJson(text!) : null, written: exact ? list.length : 0 };
  held.set(store, fresh);
  return fresh;
}

/** The cached entries; nothing stored (or a stored value that is not a list) gives an empty list. */
export function readCache(store: KeyValueStore): NoticeEntry[] {
  return hold(store).list.slice();
}

/** The unread notices of each kind in the cache. */
export function unreadCounts(store: KeyValueStore): UnreadCounts {
  return { ...hold(store).counts };
}

/** Whether the cache counts as empty (so a pre-load may fill it). */
export function cacheIsEmpty(store: KeyValueStore): boolean {
  flush(store);
  const value = store.get<unknown>(SOCKET_MSG_KEY);
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);
}

/** Whose notices the cache holds (the id of the supplier signed in when they were stored). */
export const SOCKET_MSG_OWNER_KEY = 'socketMsgOwner';

/**
 * Called at sign-in: the cache is kept for the same supplier, and emptied when
 * another supplier signs in on this device, so no one sees someone else's notices.
 */
export function claimCache(store: KeyValueStore, supplierId: string): void {
  flush(store);
  const owner = store.get<unknown>(SOCKET_MSG_OWNER_KEY);
  if (owner !== undefined && String(owner) !== supplierId) store.remove(SOCKET_MSG_KEY);
  store.set(SOCKET_MSG_OWNER_KEY, supplierId);
}

/** Removes the Message cache from the device (a session ends: no one else is to see these notices). */
export function dropCache(store: KeyValueStore): void {
  held.delete(store);
  store.remove(SOCKET_MSG_KEY);
  store.remove(SOCKET_MSG_OWNER_KEY);
}

export function writeCache(store: KeyValueStore, list: NoticeEntry[]): void {
  flush(store);
  const text = asciiJson(JSON.stringify(list));
  store.setText(SOCKET_MSG_KEY, text);
  const kept = list.slice();
  held.set(store, { revision: store.revision(SOCKET_MSG_KEY), list: kept, counts: countUnread(kept), pending: false, text, written: kept.length });
}

/**
 * Stores an arriving frame when it is a notice: unread, appended at the end (a
 * second copy of the same notice is kept too), and counted. Returns the cache
 * with it, or null when the frame is not a notice. The list is written under
 * "socketMsg" at once, or, given `later`, when `later` runs the write (for the
 * app, CacheWrites: once a burst is over and the main thread idle); notices
 * arriving before then join that one write.
 */
export function storeArrival(store: KeyValueStore, frame: unknown, later?: (write: () => void) => void): NoticeEntry[] | null {
  if (!isNotice(frame)) return null;
  const entry = frame as NoticeEntry;
  entry.isRead = false;
  const h = hold(store);
  h.list.push(entry);
  if (Object.prototype.hasOwnProperty.call(h.counts, entry.cmd)) h.counts[entry.cmd]++;
  h.pending = true;
  if (later) later(() => flush(store));
  else flush(store);
  return h.list.slice();
}

/** A cache entry from a stored notice; undefined when its content is not a JSON object. */
export function entryOfRecord(record: MessageRecord): NoticeEntry | undefined {
  if (!record || typeof record !== 'object') return undefined;
  let frame: unknown;
  try {
    frame = typeof record.esContent === 'string' ? JSON.parse(record.esContent) : undefined;
  } catch {
    return undefined;
  }
  if (!isRecord(frame)) return undefined;
  const entry = frame as NoticeEntry;
  entry.id = record.id;
  entry.isRead = Number(record.readFlag) !== 0;
  return entry;
}

/**
 * Fills an empty Message cache from the server's stored notices. Does nothing
 * when the cache already holds entries; a failed or empty reply writes nothing.
 * Stored notices whose content cannot be read are skipped. Returns whether the
 * cache was written.
 */
export async function preloadMessages(
  ctx: { api: ServiceClient; store: KeyValueStore; session: SessionStore },
  kind: MessageQueryKind = SIGN_IN_MESSAGES,
): Promise<boolean> {
  if (!cacheIsEmpty(ctx.store)) return false;
  const res = await ctx.api.call(notices.list, {
    esType: kind.esType,
    esReceiverType: kind.esReceiverType,
    esReceiver: ctx.session.userInfo.id,
    esSendStatus: 1,
  });
  const result = res.success && res.result && typeof res.result === 'object' ? res.result : null;
  if (!result || !((looseNumberOf(result.total) ?? 0) > 0) || !Array.isArray(result.records)) return false;
  const list: NoticeEntry[] = [];
  for (const record of result.records) {
    const entry = entryOfRecord(record);
    if (entry) list.push(entry);
  }
  writeCache(ctx.store, list);
  return true;
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b);
}

/** Marks every entry with that id read, in the list given, and writes the list back. */
export function markRead(store: KeyValueStore, list: NoticeEntry[], id: unknown): void {
  flush(store);
  for (const e of list) if (sameId(e.id, id)) e.isRead = true;
  writeCache(store, list);
}

export type UnreadCounts = Record<NoticeKind, number>;

/** The unread notices of each kind; entries of other kinds are not counted. */
export function countUnread(list: readonly NoticeEntry[]): UnreadCounts {
  const counts: UnreadCounts = { send: 0, return: 0, pay: 0, sys: 0 };
  for (const e of list) {
    if (e.isRead === false && Object.prototype.hasOwnProperty.call(counts, e.cmd)) counts[e.cmd]++;
  }
  return counts;
}
