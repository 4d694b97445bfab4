// When the Message cache is written after notices arrive. Each write stores the
// whole list (thousands of notices: a long task on a phone), so the writes of a
// burst become one: it waits until no notice has come for a short while, then for
// the main thread to be idle, and lands within a second of the last notice all the
// same. The page being hidden or left makes it at once.
import type { IdleScheduler, PageLifecycle } from '@/platform/idle';
import type { Clock } from '@/platform/types';

/** How long after a notice no other must come before the write is asked for. */
export const CACHE_WRITE_QUIET_MS = 150;
/** How long the write then waits for an idle main thread at most. */
export const CACHE_WRITE_IDLE_MS = 600;
/** After this long of notices without a quiet moment, the write no longer waits for one. */
export const CACHE_WRITE_LONGEST_MS = 1000;

export class CacheWrites {
  /** The write waiting; a later one replaces it (each writes the whole list as it then is). */
  private write: (() => void) | null = null;
  private since = 0;
  private quiet: unknown = null;
  private cancelIdle: (() => void) | null = null;

  constructor(private readonly p: { idle: IdleScheduler; clock: Clock; lifecycle: PageLifecycle }) {
    p.lifecycle.onHide(() => this.flush());
  }

  /** Hands a write over: it is made later, with the writes that follow it in the same burst. */
  readonly defer = (write: () => void): void => {
    const now = this.p.clock.now();
    if (!this.write) this.since = now;
    this.write = write;
    // a stream of notices that never pauses is still written about once a second: the wait under way goes on
    if (now - this.since >= CACHE_WRITE_LONGEST_MS && (this.quiet !== null || this.cancelIdle)) return;
    this.stopWaiting();
    this.quiet = this.p.clock.setTimeout(() => {
      this.quiet = null;
      this.cancelIdle = this.p.idle.whenIdle(() => {
        this.cancelIdle = null;
        this.flush();
      }, CACHE_WRITE_IDLE_MS);
    }, CACHE_WRITE_QUIET_MS);
  };

  /** Makes the waiting write now (the page is being hidden); nothing when none waits. */
  flush(): void {
    const write = this.write;
    this.write = null;
    this.stopWaiting();
    write?.();
  }

  private stopWaiting(): void {
    if (this.quiet !== null) this.p.clock.clearTimeout(this.quiet);
    this.quiet = null;
    this.cancelIdle?.();
    this.cancelIdle = null;
  }
}
