import { Screen } from '@/frame/screen';
import type { Position } from '@/platform/geolocation';
import type { Query } from '@/platform/types';
import type { LogisticsLogEntry, TransportRecord } from '@domain/orders/order';
import { filled, firstRecord, numberOf, recordsOf, textOf } from '@domain/values';
import { orders } from '@domain/api/orders';

export const TEXT_LOCATE_FAILED = '获取位置失败，请打开GPS后重试';
export const LINE_COLOR = '#f63050';
export const LINE_WIDTH = 2;
/** From this transport state on (loaded) the driver is shown. */
export const STATE_LOADED = 3;

export interface MapMarker {
  id: number;
  latitude: number;
  longitude: number;
  title: string;
}

export interface MapLine {
  points: { latitude: number; longitude: number }[];
  color: string;
  width: number;
}

export type NodeMark = 'active' | 'order' | 'notice' | 'home' | 'vehicle' | 'person' | null;

const MARK_BY_TYPE: Record<number, NodeMark> = {
  0: 'order',
  1: 'notice',
  3: 'notice',
  11: 'notice',
  12: 'notice',
  31: 'notice',
  [-1]: 'notice',
  2: 'home',
  4: 'home',
  5: 'home',
  6: 'home',
  7: 'vehicle',
  8: 'vehicle',
  9: 'person',
  10: 'person',
};

/** The node mark of a log entry: the newest is the active one whatever its type; the others by type. */
export function nodeMark(entry: LogisticsLogEntry, index: number): NodeMark {
  if (index === 0) return 'active';
  const type = numberOf(entry.type);
  return type === null ? null : (MARK_BY_TYPE[type] ?? null);
}

function point(lat: unknown, lng: unknown): { latitude: number; longitude: number } | null {
  const latitude = numberOf(lat);
  const longitude = numberOf(lng);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** One transport's way on a map, its numbers and driver, and the order's logistics log. */
export class LogisticsScreen extends Screen {
  transCode = '';
  transInfo: TransportRecord = {};
  logList: LogisticsLogEntry[] = [];
  latitude = 0;
  longitude = 0;
  scale = 10;
  markers: MapMarker[] = [];
  polyline: MapLine[] = [];
  /** The phone's position, once resolved. */
  myPosition: Position | null = null;

  get mapKey(): string {
    return this.config.mapKey;
  }

  get mapTiles(): string {
    return this.config.mapTiles;
  }

  /** Loaded (state 3) or later: the call button and the carrier row are shown. */
  get showDriver(): boolean {
    const state = numberOf(this.transInfo.state);
    return state !== null && state >= STATE_LOADED;
  }

  override onLoad(query: Query = {}): void {
    if (!this.requireSignIn()) return;
    this.transCode = textOf(query.transCode);
    if (this.transCode) void this.queryTransport();
  }

  async queryTransport(): Promise<void> {
    const res = await this.api.call(orders.transport, { transCode: this.transCode });
    const record = res.success ? firstRecord(res.result) : undefined;
    if (!record) return;
    this.transInfo = record;
    // the log and the map fill in whichever order their answers come
    void this.queryLogList();
    void this.setUpMap();
  }

  async queryLogList(): Promise<void> {
    const res = await this.api.call(orders.log, {
      orderCode: this.transInfo.orderCode ?? '',
    });
    const records = res.success ? recordsOf(res.result) : undefined;
    if (records) this.logList = records;
  }

  /**
   * Draws the transport's two points and the line between them, and resolves
   * the phone's position beside them. A position the phone refuses (or cannot
   * find) leaves the transport's way drawn and says so.
   */
  async setUpMap(): Promise<void> {
    const t = this.transInfo;
    const send = point(t.sendLatitude, t.sendLongitude);
    const take = point(t.takeLatitude, t.takeLongitude);
    const centre = take ?? send;
    if (centre) {
      this.latitude = centre.latitude;
      this.longitude = centre.longitude;
    }
    // a point the transport does not locate is left off the map rather than drawn at 0, 0
    const markers: MapMarker[] = [];
    if (send) markers.push({ id: 0, ...send, title: textOf(t.sendAddress) });
    if (take) markers.push({ id: 1, ...take, title: textOf(t.takeAddress) });
    this.markers = markers;
    this.polyline = send && take ? [{ points: [send, take], color: LINE_COLOR, width: LINE_WIDTH }] : [];
    try {
      this.myPosition = await this.geolocation.current({ key: this.mapKey, coordType: 'gcj02' });
    } catch {
      this.ui.toast(TEXT_LOCATE_FAILED);
    }
  }

  /** "打电话": the dialler, when the driver's phone is known. */
  callDriver(): void {
    const phone = this.transInfo.driverPhone;
    if (filled(phone)) this.device.dial(String(phone));
  }
}
