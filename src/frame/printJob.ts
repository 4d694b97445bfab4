// A print job of many labels to one printer: each label written on its own and
// counted once the printer took it (its write resolved). A printer that drops
// mid-job is connected again and the job goes on from the first label it did not
// take; that label may have printed all the same, so it is sent again only when
// the supplier says so. A job that cannot reconnect stops and may be resumed.
import type { SppConnection } from '@/platform/bluetooth';
import type { Clock } from '@/platform/types';

/** One label of the job. */
export interface JobLabel {
  /** what the summary names it by ("C20260301001-01 红富士苹果 一级果") */
  name: string;
  /** the bytes the printer gets; null when the label could not be made (`error` says why) */
  bytes: Uint8Array | null;
  error?: string;
}

/** What the job asks of the screen running it. */
export interface JobHooks {
  connect(): Promise<SppConnection>;
  /** The label was being sent when the printer dropped (it may have printed): send it again? */
  askResend(label: JobLabel, position: number): Promise<boolean>;
}

export type JobPhase = 'ready' | 'connecting' | 'printing' | 'reconnecting' | 'asking' | 'stopped' | 'finished' | 'cancelled';

export const RECONNECT_TRIES = 3;
export const RECONNECT_DELAY_MS = 1500;
/** A write the printer has not taken by then counts as dropped. */
export const WRITE_TIMEOUT_MS = 20000;

export const REASON_UNSURE = '连接中断时可能已打印，未重打';
export const REASON_DROPPED = '打印机连接中断，未打印';
export const REASON_NO_CONNECTION = '设备连接失败，未打印';
export const REASON_CANCELLED = '已取消，未打印';
export const REASON_NO_BYTES = '标签内容无法生成';

/** The end of a job, told by reason. */
export interface JobSummary {
  printed: number;
  failed: number;
  reasons: { reason: string; count: number; names: string[] }[];
}

type Outcome = 'waiting' | 'printed' | 'failed';

class WriteTimedOut extends Error {}

export class LabelPrintJob {
  phase: JobPhase = 'ready';
  /** index of the first label the printer has not taken (nor was given up) */
  next = 0;
  printed = 0;
  failed = 0;
  /** what stopped the job (the labels from `next` on are not printed) */
  stopReason = '';
  private readonly outcomes: Outcome[];
  private readonly reasons: string[];
  /** a label written when the printer dropped: asked about before it is sent again */
  private unsure: number | null = null;
  private cancelAsked = false;
  private running = false;

  constructor(
    readonly labels: readonly JobLabel[],
    private readonly hooks: JobHooks,
    private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
  ) {
    this.outcomes = labels.map(() => 'waiting');
    this.reasons = labels.map(() => '');
  }

  get total(): number {
    return this.labels.length;
  }

  /** Labels dealt with, printed or not. */
  get done(): number {
    return this.printed + this.failed;
  }

  get progressText(): string {
    return `正在打印 ${this.done}/${this.total}`;
  }

  /** Still at work (connecting, printing, asking). */
  get busy(): boolean {
    return this.running;
  }

  /** Stopped with labels left that a resume would send. */
  get resumable(): boolean {
    return this.phase === 'stopped' && this.next < this.total;
  }

  /** No label is sent after the one on its way; the job ends as cancelled. */
  cancel(): void {
    if (this.running) this.cancelAsked = true;
  }

  /** Runs the job from the first label not taken; resolves once it finished, stopped or was cancelled. */
  async run(): Promise<void> {
    if (this.running || this.phase === 'finished' || this.phase === 'cancelled') return;
    this.running = true;
    this.cancelAsked = false;
    this.stopReason = '';
    try {
      await this.work();
    } finally {
      this.running = false;
    }
  }

  private async work(): Promise<void> {
    this.phase = 'connecting';
    let conn = await this.connect(1);
    if (!conn) return this.stop(REASON_NO_CONNECTION);
    // one connection for the whole job, closed at its end
    this.phase = 'printing';
    while (this.next < this.total && !this.cancelAsked) {
      const i = this.next;
      const label = this.labels[i];
      if (!label.bytes) {
        this.give(i, label.error || REASON_NO_BYTES);
        continue;
      }
      if (this.unsure === i) {
        this.phase = 'asking';
        const again = await this.hooks.askResend(label, i).catch(() => false);
        this.phase = 'printing';
        this.unsure = null;
        if (!again) {
          this.give(i, REASON_UNSURE);
          continue;
        }
        if (this.cancelAsked) break;
      }
      try {
        await this.write(conn, label.bytes);
      } catch {
        // not taken: it may have printed, so it is asked about before going again
        this.unsure = i;
        await closeQuietly(conn);
        this.phase = 'reconnecting';
        conn = await this.connect(RECONNECT_TRIES);
        if (!conn) return this.stop(REASON_DROPPED);
        this.phase = 'printing';
        continue;
      }
      this.outcomes[i] = 'printed';
      this.printed++;
      this.next = i + 1;
    }
    await closeQuietly(conn);
    this.phase = this.next < this.total ? 'cancelled' : 'finished';
  }

  /** A label given up: counted as failed, with why. */
  private give(i: number, reason: string): void {
    this.outcomes[i] = 'failed';
    this.reasons[i] = reason;
    this.failed++;
    this.next = i + 1;
  }

  /** No connection to go on with: stopped (resumable), or cancelled when that was asked meanwhile. */
  private stop(reason: string): void {
    if (this.cancelAsked) {
      this.phase = 'cancelled';
      return;
    }
    this.stopReason = reason;
    this.phase = 'stopped';
  }

  /** A connection, in up to `tries` attempts a pause apart; null when none was made or the job was cancelled meanwhile. */
  private async connect(tries: number): Promise<SppConnection | null> {
    for (let attempt = 0; attempt < tries; attempt++) {
      if (attempt > 0) {
        await this.pause(RECONNECT_DELAY_MS);
        if (this.cancelAsked) return null;
      }
      try {
        const conn = await this.hooks.connect();
        if (!this.cancelAsked) return conn;
        await closeQuietly(conn);
        return null;
      } catch {
        // tried again after the pause
      }
    }
    return null;
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms));
  }

  private write(conn: SppConnection, bytes: Uint8Array): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = this.clock.setTimeout(() => reject(new WriteTimedOut()), WRITE_TIMEOUT_MS);
      conn.write(bytes).then(
        () => {
          this.clock.clearTimeout(timer);
          resolve();
        },
        (e: unknown) => {
          this.clock.clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  /** What became of every label: printed, and the rest by reason (those a stop or cancel left too). */
  summary(): JobSummary {
    const groups = new Map<string, { reason: string; count: number; names: string[] }>();
    let failed = 0;
    this.labels.forEach((label, i) => {
      const outcome = this.outcomes[i];
      if (outcome === 'printed') return;
      const reason = outcome === 'failed' ? this.reasons[i] : this.phase === 'cancelled' ? REASON_CANCELLED : this.stopReason || REASON_DROPPED;
      failed++;
      const g = groups.get(reason) ?? { reason, count: 0, names: [] };
      g.count++;
      g.names.push(label.name);
      groups.set(reason, g);
    });
    return { printed: this.printed, failed, reasons: [...groups.values()] };
  }
}

async function closeQuietly(conn: SppConnection | null): Promise<void> {
  if (conn) await conn.close().catch(() => undefined);
}
