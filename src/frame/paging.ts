// The paging rule of the lists that load page after page on reaching the bottom:
// a loading marker below the list, an end flag, and an empty flag.
import { looseNumberOf } from '@domain/values';

interface PagingState {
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
function takePage<T>(s: PagingState, list: T[], records: T[], total: unknown): T[] {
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

/** A page asked for: its number, and whether its reply, once it arrives, still counts. */
export interface PageAsked {
  pageNo: number;
  /**
   * False for the reply to a reload the user has replaced, or to a page already
   * taken: it is dropped. True lets the page be asked for again.
   */
  stillCounts(): boolean;
}

/**
 * The paging of one list that loads page after page on reaching the bottom: its
 * state (the fields the view binds to), the records taken so far, and its
 * requests. A reload starts afresh (replies to earlier reloads are dropped), a
 * page asked for and not yet answered is not asked for again, and a reply counts
 * only while its page is still the one expected.
 */
export class Paging<T> implements PagingState {
  pageIndex = 1;
  pageCount = 0;
  loadding = false;
  pullUpOn = true;
  isShow = false;
  /** the records of the pages taken so far */
  list: T[] = [];
  private readonly reloads = new LatestRequest();
  private generation = 0;
  /** the page asked for in the current reload and not answered yet */
  private pending: number | null = null;

  constructor(readonly pageSize: number) {}

  /** A reload: page 1 next, the end flag set, the list emptied, and whatever is on the way no longer counts. */
  restart(): void {
    resetPaging(this);
    this.list = [];
    this.generation = this.reloads.next();
    this.pending = null;
  }

  /** Reaching the bottom (see `reachBottom`): true when the next page should be asked for and is not on the way already. */
  reachBottom(): boolean {
    return reachBottom(this) && this.pending !== this.pageIndex;
  }

  /** The next page (`pageIndex`) is being asked for. */
  ask(): PageAsked {
    const generation = this.generation;
    const pageNo = this.pageIndex;
    this.pending = pageNo;
    return {
      pageNo,
      stillCounts: () => {
        if (!this.reloads.isCurrent(generation) || pageNo !== this.pageIndex) return false;
        this.pending = null;
        return true;
      },
    };
  }

  /** A successful reply to the page asked for: its records taken into the list (see `takePage`). */
  take(records: T[], total: unknown): void {
    this.list = takePage(this, this.list, records, total);
  }
}
