// The phone's position. (Filled in with the logistics work.)

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Geolocation {
  /** Resolves with the position, rejects when it cannot be had. */
  current(): Promise<Position>;
}

export function createBrowserGeolocation(): Geolocation {
  return {
    current: () =>
      new Promise((resolve, reject) => {
        if (typeof navigator === 'undefined' || !navigator.geolocation) return reject(new Error('no geolocation'));
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => reject(e),
          { timeout: 60000 },
        );
      }),
  };
}

export class FakeGeolocation implements Geolocation {
  position: Position | null = { latitude: 30.27, longitude: 120.15 };
  async current(): Promise<Position> {
    if (!this.position) throw new Error('no position');
    return this.position;
  }
}
