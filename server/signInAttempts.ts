import type { Db } from './db';

export const ATTEMPT_WINDOW_MS = 10 * 60 * 1000;

/** An attempt taken for one check of a password; `settle` says how the check went. */
export interface Attempt {
  /** A right password gives the attempt back; a wrong one keeps it counted. */
  settle(passed: boolean): void;
}

/**
 * Sign-in attempts per phone, kept in SQLite so a restart forgets nothing.
 * An attempt is reserved before its password is checked: checks run on a
 * slow hash, and counting after them would let parallel guesses all through.
 * A right password gives its attempt back, so that only failures lock a phone:
 * while a phone's window is full of attempts still being checked, one more
 * waits for them to end instead of being refused, and goes ahead if a right
 * password among them freed a place. Unknown phones are counted the same way,
 * so the lock-out tells nobody whether a phone has an account.
 */
export class SignInAttempts {
  private readonly reserveTx: (phone: string, now: number) => boolean;
  private readonly giveBackTx: (phone: string) => void;
  /** Attempts of each phone whose password is being checked now (they are in the stored count too). */
  private readonly checking = new Map<string, number>();
  /** Attempts of each phone waiting for those checks to end. */
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(
    private readonly db: Db,
    private readonly limit: number,
    private readonly now: () => number = Date.now,
  ) {
    db.sqlite.exec(`CREATE TABLE IF NOT EXISTS signin_attempts (
      phone TEXT PRIMARY KEY, count INTEGER NOT NULL, since INTEGER NOT NULL)`);
    db.sqlite.exec('CREATE INDEX IF NOT EXISTS ix_signin_attempts_since ON signin_attempts (since)');
    const forgetPassed = db.sqlite.prepare('DELETE FROM signin_attempts WHERE since < ?');
    const read = db.sqlite.prepare('SELECT count, since FROM signin_attempts WHERE phone = ?');
    const write = db.sqlite.prepare('INSERT OR REPLACE INTO signin_attempts (phone, count, since) VALUES (?, ?, ?)');
    const forget = db.sqlite.prepare('DELETE FROM signin_attempts WHERE phone = ?');
    const keep = db.sqlite.prepare('UPDATE signin_attempts SET count = ? WHERE phone = ?');
    this.reserveTx = db.sqlite.transaction((phone: string, now: number) => {
      // windows that have passed are forgotten, so made-up phones cannot grow the table
      forgetPassed.run(now - ATTEMPT_WINDOW_MS);
      const row = read.get(phone) as { count: number; since: number } | undefined;
      if (row && row.count >= this.limit) return false;
      write.run(phone, (row?.count ?? 0) + 1, row?.since ?? now);
      return true;
    });
    this.giveBackTx = db.sqlite.transaction((phone: string) => {
      const row = read.get(phone) as { count: number } | undefined;
      if (!row) return;
      if (row.count <= 1) forget.run(phone);
      else keep.run(row.count - 1, phone);
    });
  }

  /**
   * Takes one attempt of the phone's window; null when none is left. A full
   * window with checks still running waits for them before it answers.
   */
  async reserve(phone: string): Promise<Attempt | null> {
    for (;;) {
      if (this.reserveTx(phone, this.now())) return this.started(phone);
      if (!this.checking.get(phone)) return null;
      await new Promise<void>((wake) => {
        const list = this.waiting.get(phone) ?? [];
        list.push(wake);
        this.waiting.set(phone, list);
      });
    }
  }

  private started(phone: string): Attempt {
    this.checking.set(phone, (this.checking.get(phone) ?? 0) + 1);
    let settled = false;
    return {
      settle: (passed) => {
        if (settled) return;
        settled = true;
        const left = (this.checking.get(phone) ?? 1) - 1;
        if (left > 0) this.checking.set(phone, left);
        else this.checking.delete(phone);
        if (passed) this.giveBackTx(phone);
        // whoever waited looks again: a place may be free, or no check is left to wait for
        const wake = this.waiting.get(phone) ?? [];
        this.waiting.delete(phone);
        for (const w of wake) w();
      },
    };
  }
}
