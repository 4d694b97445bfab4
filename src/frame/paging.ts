// The paging rule of the lists that load page after page on reaching the bottom:
// a loading marker below the list, an end flag, and an empty flag.
import { looseNumberOf } from '@domain/values';

export interface PagingState {
  /** the next page to ask for, from 1 */
  pageIndex: number;
  pageSize: number;
  /** number of pages, from the last reply */
  pageCount: number;
  /** the loading indicator below the list */
  loadding: boolean;
  /** true while more pages may be asked for; false shows the end-of-list footer */
  pullUpOn: boolean;
  /** the empty state instead of the list */
  isShow: boolean;
}

/** Start of a reload: page 1 next, the end flag set. */
function resetPaging(s: PagingState): void {
  s.pageIndex = 1;
  s.pullUpOn = true;
}

/** The total of a reply, as a count (anything unreadable counts 0). */
function totalOf(total: unknown): number {
  return Math.max(0, looseNumberOf(total) ?? 0);
}

/**
 * A successful page reply: the list that follows from it. Page 1 replaces the
 * list and sets the loading marker when more pages exist; later pages are
 * appended while the page asked for exists; past the end the marker goes off.
 * The empty flag follows the list.
 */
export function takePage<T>(s: PagingState, list: T[], records: T[], total: unknown): T[] {
  s.pageCount = Math.ceil(totalOf(total) / s.pageSize);
  let next = list;
  if (s.pageIndex === 1) {
    next = records;
    s.loadding = s.pageIndex < s.pageCount;
    s.pageIndex = 2;
  } else if (s.pageIndex <= s.pageCount) {
    next = [...list, ...records];
    s.pageIndex += 1;
  } else {
    s.loadding = false;
  }
  s.isShow = next.length === 0;
  return next;
}

/**
 * Reaching the bottom, while the end flag is set: the marker goes on; past the
 * last page it goes off again and the end flag falls. True when the next page
 * should be asked for.
 */
function reachBottom(s: PagingState): boolean {
  if (!s.pullUpOn) return false;
  s.loadding = true;
  if (s.pageIndex > s.pageCount) {
    s.loadding = false;
    s.pullUpOn = false;
    return false;
  }
  return true;
}

/**
 * Tickets for requests of which only the latest counts: a reply whose ticket is
 * no longer current belongs to a reload the user has replaced, and is dropped.
 */
export class LatestRequest {
  private current = 0;

  next(): number {
    return ++this.current;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.current;
  }
}

/**
 * The page requests of one list: a reload starts afresh (replies to earlier
 * reloads are dropped), a page asked for and not yet answered is not asked for
 * again, and a reply counts only while its page is still the one expected.
 */
export class PageRequests {
  private readonly reloads = new LatestRequest();
  private generation = 0;
  /** the page asked for in the current reload and not answered yet */
  private pending: number | null = null;

  /** A reload: page 1 next, the end flag set, and whatever is on the way no longer counts. The caller empties its list. */
  restart(s: PagingState): void {
    resetPaging(s);
    this.generation = this.reloads.next();
    this.pending = null;
  }

  /** Reaching the bottom (see `reachBottom`): true when the next page should be asked for and is not on the way already. */
  reachBottom(s: PagingState): boolean {
    return reachBottom(s) && this.pending !== s.pageIndex;
  }

  /**
   * Page `pageNo` is being asked for. The check returned, called with the list's
   * state when the reply arrives, tells whether that reply still counts.
   */
  ask(pageNo: number): (s: PagingState) => boolean {
    const generation = this.generation;
    this.pending = pageNo;
    return (s) => {
      if (!this.reloads.isCurrent(generation) || pageNo !== s.pageIndex) return false;
      this.pending = null;
      return true;
    };
  }
}
