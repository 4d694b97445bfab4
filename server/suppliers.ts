import type { SupplierProfile } from '@domain/supplier';
import type { Collection, Db } from './db';

export type SupplierDoc = SupplierProfile & { id: string; createTime?: string };

/**
 * An identity number as replies carry it: the first 3 and last 4 characters,
 * the rest starred ("330***********1234"). The store keeps it whole; no reply,
 * device store or screen ever holds the full number.
 */
export function maskIdentityNo(no: unknown): string {
  if (typeof no !== 'string' || no === '') return '';
  if (no.length <= 7) return '*'.repeat(no.length);
  return no.slice(0, 3) + '*'.repeat(no.length - 7) + no.slice(-4);
}

/** The supplier record as every reply carries it. */
export function publicProfile(doc: SupplierDoc): SupplierDoc {
  return { ...doc, allinpayIdentityNo: maskIdentityNo(doc.allinpayIdentityNo) };
}

/** The suppliers and their sign-in secrets (kept apart, so no record ever carries a hash). */
export class SupplierStore {
  readonly docs: Collection<SupplierDoc>;

  constructor(private readonly db: Db) {
    this.docs = db.collection<SupplierDoc>('suppliers', {
      columns: { phone: 'TEXT', state: 'INTEGER', marketCode: 'TEXT' },
      indexes: [['phone']],
    });
    db.sqlite.exec(`CREATE TABLE IF NOT EXISTS supplier_credentials (
      supplierId TEXT PRIMARY KEY, hash TEXT NOT NULL, updated TEXT NOT NULL)`);
  }

  get(id: unknown): SupplierDoc | undefined {
    return typeof id === 'string' || typeof id === 'number' ? this.docs.get(String(id)) : undefined;
  }

  byPhone(phone: string): SupplierDoc | undefined {
    return this.docs.findOne('phone = ?', [phone]);
  }

  /** Creates a supplier with its password hash, in one transaction. */
  create(doc: SupplierDoc, hash: string): SupplierDoc {
    return this.db.transaction(() => {
      this.docs.insert(doc);
      this.setHash(doc.id, hash);
      return doc;
    });
  }

  save(doc: SupplierDoc): SupplierDoc {
    return this.docs.put(doc);
  }

  /** Removes a supplier and its sign-in secret, in one transaction; false when there was none. */
  remove(id: string): boolean {
    return this.db.transaction(() => {
      this.db.sqlite.prepare('DELETE FROM supplier_credentials WHERE supplierId = ?').run(id);
      return this.docs.delete(id);
    });
  }

  hashOf(id: string): string | undefined {
    const r = this.db.sqlite.prepare('SELECT hash FROM supplier_credentials WHERE supplierId = ?').get(id) as { hash: string } | undefined;
    return r?.hash;
  }

  setHash(id: string, hash: string): void {
    this.db.sqlite
      .prepare('INSERT OR REPLACE INTO supplier_credentials (supplierId, hash, updated) VALUES (?, ?, ?)')
      .run(id, hash, new Date().toISOString());
  }
}
