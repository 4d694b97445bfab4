// The transport state codes and what the order detail shows for them.
import type { TransportRecord } from '@domain/orders/order';
import { numberOf, textOf } from '@domain/values';

export type TransportLike = Pick<TransportRecord, 'tranState' | 'driverName' | 'driverPhone' | 'carEndTime' | 'sendTime' | 'arrivalTime' | 'pickNum'>;

interface TransportStateRow {
  reason: string;
  /** start of the logistics line */
  line?: string;
  /** the time shown under the logistics line */
  time?: 'carEndTime' | 'sendTime' | 'arrivalTime';
}

export const TRANSPORT_STATES: Record<number, TransportStateRow> = {
  [-1]: { reason: '可取货数量为0' },
  0: { reason: '待取货' },
  1: { reason: '中转中' },
  2: { reason: '已到仓' },
  3: { reason: '已装车', line: '包裹已装车，请耐心等待哦! 投递员: ', time: 'carEndTime' },
  4: { reason: '配送中', line: '快递运输途中，请耐心等待哦! 投递员: ', time: 'sendTime' },
  5: { reason: '已送达', line: '快递已到收货点，请注意查收哦! 投递员: ', time: 'arrivalTime' },
};

function tranStateOf(t: TransportLike | null | undefined): number | null {
  return t ? numberOf(t.tranState) : null;
}

/** Status text of an order in transit: "运输已取消" for a cancelled transport, else "物流运输中". */
export function transportStatus(t: TransportLike): string {
  return tranStateOf(t) === -1 ? '运输已取消' : '物流运输中';
}

/** Reason text of an order in transit, from its transport's state; empty for unknown codes. */
export function transportReason(t: TransportLike): string {
  const s = tranStateOf(t);
  return s === null ? '' : (TRANSPORT_STATES[s]?.reason ?? '');
}

/** Whether the order detail shows the logistics cell for this transport (`tranState` 3 or more). */
export function showsLogisticsCell(t: TransportLike | null | undefined): boolean {
  const s = tranStateOf(t);
  return s !== null && s >= 3;
}

export interface LogisticsLine {
  /** the line's text before the line break: the state's sentence, driver, ". " */
  text: string;
  /** after the line break: "联系电话: " and the driver's phone */
  phone: string;
  /** the matching time, or empty */
  time: string;
}

/** The logistics line of a transport in state 3, 4 or 5; null for other states. */
export function logisticsLine(t: TransportLike | null | undefined): LogisticsLine | null {
  const s = tranStateOf(t);
  const row = s === null ? undefined : TRANSPORT_STATES[s];
  if (!t || !row?.line || !row.time) return null;
  const time = t[row.time];
  return {
    text: row.line + textOf(t.driverName) + '. ',
    phone: '联系电话: ' + textOf(t.driverPhone),
    time: textOf(time),
  };
}
