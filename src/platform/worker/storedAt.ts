// The names the page and the worker share about kept replies: the cache, the
// mark a stored reply carries, and the replies a kept copy stands in for (apart
// from the worker's rules, which read the whole endpoint table, so that the app's
// first bundle does not take them in).

/** The cache of service replies kept for offline use. */
export const DATA_CACHE = 'vx-data';

/** Added to a stored reply: when it was stored, in milliseconds since 1970 (decimal text). */
export const STORED_AT_HEADER = 'x-vx-stored-at';

/** When a reply the app received was stored, if it is a stored copy; undefined for a reply of the network. */
export function storedAtOf(headerValue: string | null | undefined): number | undefined {
  if (!headerValue || !/^\d{1,16}$/.test(headerValue.trim())) return undefined;
  const n = Number(headerValue.trim());
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/**
 * The statuses of a gateway that could not reach the marketplace (502, 503,
 * 504): no answer of the service's own. The worker answers them with the kept
 * copy, as when the network fails, and the app takes them as the server out of reach.
 */
export const UNANSWERED_STATUSES: readonly number[] = [502, 503, 504];

/** Whether a reply's status says the service itself did not answer. */
export function isUnanswered(status: number): boolean {
  return UNANSWERED_STATUSES.includes(status);
}
