// The phone's position, as the map-service plugin of the runtime reports it.

export interface Position {
  latitude: number;
  longitude: number;
}

/** Coordinate systems a position can be asked in: GPS (WGS-84) or the Chinese map datum (GCJ-02). */
export type CoordType = 'wgs84' | 'gcj02';

export interface LocateOptions {
  /** The map service key the plugin is created with. */
  key?: string;
  /** The coordinate system of the answer; "wgs84" when not given. */
  coordType?: CoordType;
}

export interface Geolocation {
  /** Resolves with the position, rejects when it cannot be had (no permission, no GPS, time-out). */
  current(options?: LocateOptions): Promise<Position>;
}

// GCJ-02 is WGS-84 shifted by a published offset function inside mainland China.
const A = 6378245.0;
const EE = 0.00669342162296594323;

function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return r;
}

function shiftLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return r;
}

/** A GPS position in GCJ-02; positions outside mainland China stay as they are. */
export function wgs84ToGcj02(p: Position): Position {
  const { latitude: lat, longitude: lng } = p;
  if (outOfChina(lat, lng)) return { latitude: lat, longitude: lng };
  let dLat = shiftLat(lng - 105, lat - 35);
  let dLng = shiftLng(lng - 105, lat - 35);
  const radLat = (lat / 180) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - EE * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  dLng = (dLng * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { latitude: lat + dLat, longitude: lng + dLng };
}

function inType(p: Position, type: CoordType | undefined): Position {
  return type === 'gcj02' ? wgs84ToGcj02(p) : p;
}

/** The browser's geolocation (GPS positions, converted when GCJ-02 is asked for). */
export function createBrowserGeolocation(timeoutMs = 60000): Geolocation {
  return {
    current: (options = {}) =>
      new Promise((resolve, reject) => {
        if (typeof navigator === 'undefined' || !navigator.geolocation) return reject(new Error('no geolocation'));
        navigator.geolocation.getCurrentPosition(
          (p) => resolve(inType({ latitude: p.coords.latitude, longitude: p.coords.longitude }, options.coordType)),
          (e) => reject(new Error(e.message || 'position unavailable')),
          { timeout: timeoutMs, maximumAge: 60000 },
        );
      }),
  };
}

/** Test fake: answers with `position`, or fails while it is null; records what was asked. */
export class FakeGeolocation implements Geolocation {
  position: Position | null = { latitude: 30.27, longitude: 120.15 };
  readonly asked: LocateOptions[] = [];
  async current(options: LocateOptions = {}): Promise<Position> {
    this.asked.push(options);
    if (!this.position) throw new Error('no position');
    return this.position;
  }
}
