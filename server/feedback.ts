import type { Collection, Db } from './db';

/** A supplier's report of a problem, with the contact telephone it gave. */
export interface FeedbackDoc {
  id?: string;
  cusId: string;
  note: string;
  phone: string;
  createTime: string;
  /** when it arrived, in milliseconds: the order of the platform's list */
  at: number;
}

/** The feedback suppliers send to the platform. */
export class FeedbackStore {
  readonly docs: Collection<FeedbackDoc>;

  constructor(db: Db) {
    this.docs = db.collection<FeedbackDoc>('feedback', { columns: { cusId: 'TEXT', at: 'INTEGER' }, indexes: [['cusId']] });
  }

  add(doc: FeedbackDoc): FeedbackDoc {
    return this.docs.insert(doc);
  }

  /** The latest first, of one supplier or of all. */
  latest(cusId?: string, limit = 20): FeedbackDoc[] {
    return this.docs.find({
      where: cusId ? 'cusId = ?' : undefined,
      params: cusId ? [cusId] : [],
      orderBy: 'at',
      desc: true,
      limit,
    });
  }
}
