// Substring search over text columns of a collection through an FTS5 index with
// the trigram tokenizer, kept by triggers on every write of the collection. It
// finds exactly what `column LIKE '%key%'` (with the key's own "%", "_" and "\"
// escaped) finds: the index holds the columns with ASCII letters lowered, as LIKE
// compares them, and matches case-sensitively; a key reaches MATCH only as one
// quoted phrase. A key shorter than three characters has no trigram: such a key
// is for the caller's LIKE.
import type { Db } from './db';

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

function assertName(name: string): string {
  if (!NAME.test(name)) throw new Error(`bad identifier: ${name}`);
  return name;
}

/** ASCII letters lowered, the others kept: how LIKE compares text. */
export function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (s) => s.toLowerCase());
}

/** The key as one FTS5 phrase: in double quotes, its own double quotes doubled; nothing in it is query syntax. */
export function phraseOf(key: string): string {
  return '"' + key.replace(/"/g, '""') + '"';
}

/** A LIKE pattern that finds the key anywhere, literally (its "%", "_" and "\" escaped; ESCAPE '\'). */
export function containsPattern(key: string): string {
  return '%' + key.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** Whether a key can be looked up in a trigram index: three characters (code points) or more. */
export function indexable(key: string): boolean {
  return [...key].length >= 3;
}

export class TrigramSearch {
  private readonly columns: string[];

  /**
   * The index `name` over `columns` of the collection's table `table`, keyed by the
   * rows' seq (which a document keeps through every write). Made, and filled from the
   * rows already stored, when the store has none (a new store, or one written by a
   * version without it).
   */
  constructor(
    private readonly db: Db,
    readonly name: string,
    readonly table: string,
    columns: string[],
  ) {
    assertName(name);
    assertName(table);
    this.columns = columns.map(assertName);
    const sql = db.sqlite;
    // a replaced document counts as deleted, so its old entry goes
    sql.pragma('recursive_triggers = ON');
    const exists = sql.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
    if (exists) return;
    const cols = this.columns.map((c) => `"${c}"`).join(', ');
    const lowered = (row: string) => this.columns.map((c) => `lower(${row}."${c}")`).join(', ');
    db.transaction(() => {
      sql.exec(`CREATE VIRTUAL TABLE "${name}" USING fts5(${cols}, tokenize = 'trigram case_sensitive 1')`);
      sql.exec(`INSERT INTO "${name}" (rowid, ${cols}) SELECT seq, ${lowered('t')} FROM "${table}" t WHERE seq IS NOT NULL`);
      sql.exec(`CREATE TRIGGER "${name}_insert" AFTER INSERT ON "${table}" BEGIN
          INSERT OR REPLACE INTO "${name}" (rowid, ${cols}) VALUES (NEW.seq, ${lowered('NEW')});
        END;
        CREATE TRIGGER "${name}_delete" AFTER DELETE ON "${table}" BEGIN
          DELETE FROM "${name}" WHERE rowid = OLD.seq;
        END;
        CREATE TRIGGER "${name}_update" AFTER UPDATE OF seq, ${cols} ON "${table}" BEGIN
          DELETE FROM "${name}" WHERE rowid = OLD.seq;
          INSERT OR REPLACE INTO "${name}" (rowid, ${cols}) VALUES (NEW.seq, ${lowered('NEW')});
        END;`);
    });
  }

  /**
   * The condition on the table's rows that holds where one of the columns contains
   * the key (at least three characters: see `indexable`), and its parameter.
   */
  condition(key: string): { sql: string; param: string } {
    return { sql: `seq IN (SELECT rowid FROM "${this.name}" WHERE "${this.name}" MATCH ?)`, param: phraseOf(asciiLower(key)) };
  }
}
