// Types the scripts' JSDoc names: what the benches are handed by bench.mjs, and the
// running app as main.ts leaves it reachable from the page (window.__vexaro).
import type { buildServer } from '../server/app.ts';

/** A goal: PASS when `value` is at most `limit` (at least, with `atLeast`), printed with `digits` decimals. */
export type Goal = (name: string, value: number, unit: string, limit: number, digits?: number, atLeast?: boolean) => void;

/** A goal on a ratio: PASS when `value` ÷ `floor` is at most `limit`, printed with the figure and its floor. */
export type Ratio = (name: string, value: number, floor: number, unit: string, limit: number, digits?: number) => void;

/** What a bench could not measure here: said in its output, and counted as a miss. */
export type Note = (text: string) => void;

export type BuildServer = typeof buildServer;

/** A stand-in built in the bench's own process. */
export type StandIn = Awaited<ReturnType<BuildServer>>;

/** The page's window with the running app on it: what the benches reach of it. */
export interface AppWindow {
  __vexaro: {
    stack: { push(url: string): void; back(): void };
    ctx: { store: { sizeKB(): number } };
  };
}

/** What the notice bench notes on the page's window: when each frame arrived, the badge changed and was painted. */
export interface NoticeTimes {
  __frameAt: number[];
  __badgeAt: number[];
  __paintedAt: number[];
  /** each write of the Message cache: when it ended and how long it took */
  __cacheWrites: { at: number; ms: number }[];
}

/** An event of a Chromium trace, as much of it as the benches read. */
export interface TraceEvent {
  ph: string;
  name: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { functionName?: string; url?: string; lineNumber?: number } };
}

/** What the start and tap benches look for: each [selector, text] in the page (no text: the element alone). */
export type Wanted = [selector: string, text?: string][];

/** What the start and tap benches note on the page's window: the watch for what they wait for, and the tap. */
export interface PaintWindow {
  __vxWatch(wanted: Wanted): Promise<number>;
  __vxPainted: Promise<number>;
  __vxTapAt: number;
}
