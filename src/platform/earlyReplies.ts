// The first-screen script (a classic script that runs before the app's bundle)
// may send the opening screen's GET calls itself, so that their replies are on
// their way while the bundle loads. It leaves them on the window; the HTTP
// service takes each one once, for a call to the same address sent the same way
// (a GET with the session's credentials and no headers or body of its own), and
// only soon after the start: a later call goes to the network as usual.

/** What the script leaves on the window: the replies by address, and when it sent them. */
export interface EarlyCalls {
  at: number;
  replies: Record<string, Promise<Response>>;
}

export const EARLY_CALLS_GLOBAL = '__vxEarlyCalls';
/** Replies older than this are not handed over. */
export const EARLY_REPLY_MS = 10_000;

export class EarlyReplies {
  private readonly replies: Map<string, Promise<Response>>;
  private readonly until: number;

  constructor(
    calls: EarlyCalls | undefined,
    private readonly now: () => number = () => performance.now(),
    private readonly base: string = typeof location !== 'undefined' ? location.href : 'http://localhost/',
  ) {
    this.replies = new Map();
    this.until = calls && typeof calls.at === 'number' ? calls.at + EARLY_REPLY_MS : -Infinity;
    if (calls?.replies && typeof calls.replies === 'object') {
      for (const [url, reply] of Object.entries(calls.replies)) {
        if (reply && typeof (reply as Promise<Response>).then === 'function') {
          // a failed early call is never an unhandled rejection: the call it stood for goes to the network
          (reply as Promise<Response>).catch(() => {});
          this.replies.set(this.key(url), reply);
        }
      }
    }
  }

  private key(url: string): string {
    try {
      return new URL(url, this.base).href;
    } catch {
      return url;
    }
  }

  /** The early reply to a plain GET of `url`, once; undefined when there is none (or it is too old). */
  take(url: string): Promise<Response> | undefined {
    if (!this.replies.size) return undefined;
    const key = this.key(url);
    const reply = this.replies.get(key);
    this.replies.delete(key);
    return reply && this.now() <= this.until ? reply : undefined;
  }
}

/** The replies the first-screen script left on the window (none when it sent nothing), taken off it. */
export function earlyRepliesOf(win: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): EarlyReplies {
  const calls = win[EARLY_CALLS_GLOBAL] as EarlyCalls | undefined;
  delete win[EARLY_CALLS_GLOBAL];
  return new EarlyReplies(calls && typeof calls === 'object' ? calls : undefined);
}
