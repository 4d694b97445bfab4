// The phone's vibration motor.

export interface Vibration {
  /** Vibrates in the pattern (on, off, on… in ms); false where the device has no motor or refused. */
  vibrate(pattern: readonly number[]): boolean;
}

interface VibratingNavigator {
  vibrate?: (pattern: number[]) => boolean;
}

/** The browser's vibration, where the device has one (`navigator.vibrate`). */
export function createBrowserVibration(nav: VibratingNavigator = navigator as unknown as VibratingNavigator): Vibration {
  return {
    vibrate(pattern) {
      if (typeof nav.vibrate !== 'function') return false;
      try {
        return nav.vibrate.call(nav, [...pattern]) !== false;
      } catch {
        return false;
      }
    },
  };
}

/** Test fake: remembers every pattern; `available` false stands for a device without a motor. */
export class FakeVibration implements Vibration {
  readonly patterns: number[][] = [];
  available = true;
  vibrate(pattern: readonly number[]): boolean {
    if (!this.available) return false;
    this.patterns.push([...pattern]);
    return true;
  }
}
