// The Message cache: the notices the device keeps under "socketMsg", in arrival order.
import type { ServiceClient } from '@/frame/serviceClient';
import type { SessionStore } from '@/frame/session';
import type { KeyValueStore } from '@/platform/types';
import type { PageOf } from '@domain/envelope';
import { isNotice, type MessageRecord, type NoticeEntry, type NoticeKind } from '@domain/notices';
import { isRecord, looseNumberOf } from '@domain/values';

export const SOCKET_MSG_KEY = 'socketMsg';

/** The two kinds of message query: what sign-in loads, and what the shop tab loads. */
export const SIGN_IN_MESSAGES = { esType: 6, esReceiverType: 2 } as const;
export const SHOP_TAB_MESSAGES = { esType: 5, esReceiverType: 1 } as const;
export type MessageQueryKind = { esType: number; esReceiverType: number };

export const QUERY_MSG_LIST = '/api/operation/queryMsgList';

/** The cached entries; nothing stored (or a stored value that is not a list) gives an empty list. */
export function readCache(store: KeyValueStore): NoticeEntry[] {
  const value = store.get<unknown>(SOCKET_MSG_KEY);
  if (!Array.isArray(value)) return [];
  return value.filter((e): e is NoticeEntry => isRecord(e));
}

/** Whether the cache counts as empty (so a pre-load may fill it). */
export function cacheIsEmpty(store: KeyValueStore): boolean {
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
  const owner = store.get<unknown>(SOCKET_MSG_OWNER_KEY);
  if (owner !== undefined && String(owner) !== supplierId) store.remove(SOCKET_MSG_KEY);
  store.set(SOCKET_MSG_OWNER_KEY, supplierId);
}

export function writeCache(store: KeyValueStore, list: NoticeEntry[]): void {
  store.set(SOCKET_MSG_KEY, list);
}

/**
 * Stores an arriving frame when it is a notice: unread, appended at the end (a
 * second copy of the same notice is kept too). Returns the cache as written, or
 * null when the frame is not a notice.
 */
export function storeArrival(store: KeyValueStore, frame: unknown): NoticeEntry[] | null {
  if (!isNotice(frame)) return null;
  const entry = frame as NoticeEntry;
  entry.isRead = false;
  const list = readCache(store);
  list.push(entry);
  writeCache(store, list);
  return list;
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
  const res = await ctx.api.request<PageOf<MessageRecord>>(QUERY_MSG_LIST, 'GET', {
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
