// The requests answered on this device: a refund list still showing one of
// them as waiting for the supplier reads its list again when it shows.
import type { KeyValueStore } from '@/platform/types';

export const ANSWERED_KEY = 'answeredRefunds';
/** How many answered requests are remembered. */
const KEPT = 50;

/** The ids of the requests answered here, oldest first; a corrupt value counts as none. */
export function answeredRequests(store: KeyValueStore): string[] {
  const v = store.get(ANSWERED_KEY);
  return Array.isArray(v) ? v.filter((id): id is string => typeof id === 'string') : [];
}

/** A request was answered here (the server took the answer). */
export function noteAnswered(store: KeyValueStore, id: string): void {
  if (!id) return;
  store.set(ANSWERED_KEY, [...answeredRequests(store).filter((x) => x !== id), id].slice(-KEPT));
}
