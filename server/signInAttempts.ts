import type { Db } from './db';

export const ATTEMPT_WINDOW_MS = 10 * 60 * 1000;

/**
 * Sign-in attempts per phone, kept in SQLite so a restart forgets nothing.
 * An attempt is reserved before its password is checked: checks run on a
 * slow hash, and counting after them would let parallel guesses all through.
 * Unknown phones are counted the same way, so the lock-out tells nobody
 * whether a phone has an account.
 */
export class SignInAttempts {
  private readonly reserveTx: (phone: string, now: number) => boolean;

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
    this.reserveTx = db.sqlite.transaction((phone: string, now: number) => {
      // windows that have passed are forgotten, so made-up phones cannot grow the table
      forgetPassed.run(now - ATTEMPT_WINDOW_MS);
      const row = read.get(phone) as { count: number; since: number } | undefined;
      if (row && row.count >= this.limit) return false;
      write.run(phone, (row?.count ?? 0) + 1, row?.since ?? now);
      return true;
    });
  }

  /** Takes one attempt of the phone's window; false when none is left. */
  reserve(phone: string): boolean {
    return this.reserveTx(phone, this.now());
  }

  /** A successful sign-in starts the phone's count afresh. */
  clear(phone: string): void {
    this.db.sqlite.prepare('DELETE FROM signin_attempts WHERE phone = ?').run(phone);
  }
}
