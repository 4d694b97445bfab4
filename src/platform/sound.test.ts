/*
 * Checks the chime and the vibration against hand-made browser objects, so no audio device or
 * motor is needed. audioWindow stands in for the window: it collects the contexts made, the
 * gesture listeners and each tone started, and the cases compare these with CHIME.
 */
import { describe, expect, it } from 'vitest';
import { CHIME, createBrowserSound } from './sound';
import { createBrowserVibration } from './vibration';

/** A Web Audio stand-in recording the tones started. */
function audioWindow(initialState: AudioContextState = 'suspended') {
  const started: { frequency: number; at: number }[] = [];
  const made: FakeContext[] = [];
  const listeners = new Map<string, () => void>();
  class Param {
    value = 0;
    /**
     * Applies the value at once and ignores the time, so start() below can read the frequency that
     * was set just before it.
     */
    setValueAtTime(v: number) {
      this.value = v;
    }
    exponentialRampToValueAtTime() {}
  }
  class Node {
    connect(n: unknown) {
      return n;
    }
  }
  class FakeContext {
    state: AudioContextState = initialState;
    /**
     * Not zero, so that tones scheduled from 0 instead of the context's clock would fail: the
     * first one starts at 5 + 0.01 + 0 = 5.01.
     */
    currentTime = 5;
    destination = new Node();
    resumes = 0;
    constructor() {
      made.push(this);
    }
    resume() {
      this.resumes++;
      this.state = 'running';
      return Promise.resolve();
    }
    createOscillator() {
      const osc = Object.assign(new Node(), {
        type: '',
        frequency: new Param(),
        start: (at: number) => started.push({ frequency: osc.frequency.value, at }),
        stop() {},
      });
      return osc;
    }
    createGain() {
      return Object.assign(new Node(), { gain: new Param() });
    }
  }
  const win = {
    AudioContext: FakeContext as unknown as new () => AudioContext,
    addEventListener: (type: string, l: () => void) => listeners.set(type, l),
  };
  return { win, started, made, listeners };
}

describe('the browser chime', () => {
  it('plays the chime\'s tones from now, waking a context the browser left suspended', () => {
    const a = audioWindow();
    const sound = createBrowserSound(a.win);
    expect(a.made).toHaveLength(0); // nothing made before it is needed
    sound.chime();
    expect(a.made).toHaveLength(1);
    // One resume, because the context starts suspended; resuming sets it to running, so a later
    // chime has nothing to wake.
    expect(a.made[0].resumes).toBe(1);
    expect(a.started.map((s) => s.frequency)).toEqual(CHIME.map((t) => t.frequency));
    expect(a.started[0].at).toBeGreaterThanOrEqual(5);
    sound.chime();
    // The second chime reuses the context, and its two tones bring the total to four.
    expect(a.made).toHaveLength(1);
    expect(a.started).toHaveLength(CHIME.length * 2);
  });

  it('makes and wakes the context at the first touch, so that a chime in the background is heard', () => {
    const a = audioWindow();
    createBrowserSound(a.win);
    expect([...a.listeners.keys()].sort()).toEqual(['keydown', 'pointerdown', 'touchend']);
    // Calls the listener as a first touch would, with no chime asked for.
    a.listeners.get('pointerdown')!();
    expect(a.made).toHaveLength(1);
    expect(a.made[0].state).toBe('running');
  });

  it('does nothing where there is no Web Audio, or it cannot be made', () => {
    expect(() => createBrowserSound({ addEventListener: () => {} }).chime()).not.toThrow();
    const broken = {
      AudioContext: class {
        constructor() {
          // The constructor's error is caught where the context is made, so chime() gets null and
          // returns.
          throw new Error('no audio device');
        }
      } as unknown as new () => AudioContext,
      addEventListener: () => {},
    };
    expect(() => createBrowserSound(broken).chime()).not.toThrow();
  });
});

describe('the browser vibration', () => {
  it('vibrates where the device has a motor, and says false where it has none', () => {
    const patterns: number[][] = [];
    const nav = {
      vibrate(p: number[]) {
        patterns.push(p);
        return true;
      },
    };
    expect(createBrowserVibration(nav).vibrate([200, 100, 200])).toBe(true);
    expect(patterns).toEqual([[200, 100, 200]]);
    expect(createBrowserVibration({}).vibrate([200])).toBe(false);
    expect(
      createBrowserVibration({
        vibrate: () => {
          // A call that throws must come back as false, just like a device without a motor.
          throw new Error('blocked');
        },
      }).vibrate([200]),
    ).toBe(false);
  });
});
