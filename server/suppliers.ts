import type { SupplierProfile } from '@domain/supplier';
import type { Collection, Db } from './db';

export type SupplierDoc = SupplierProfile & { id: string; createTime?: string };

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
