import type { Collection, Db } from '../db';
import { LOG_TYPES, type LogDoc } from './records';

/** The logistics log of main orders: what happened to an order, and when. */
export class OrderLog {
  readonly entries: Collection<LogDoc>;

  constructor(db: Db) {
    this.entries = db.collection<LogDoc>('order_log', { columns: { orderCode: 'TEXT', createTime: 'TEXT' }, indexes: [['orderCode', 'createTime']] });
  }

  add(orderCode: string, type: number, notes: string, at: string): void {
    this.entries.insert({ id: '', orderCode, type, type_dictText: LOG_TYPES[String(type)] ?? '', notes, createTime: at });
  }

  /** The log of a main order, newest first. */
  of(orderCode: string): LogDoc[] {
    return this.entries.find({ where: 'orderCode = ?', params: [orderCode], orderBy: 'createTime', desc: true });
  }
}
