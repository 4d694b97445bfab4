// The notice chime: a few tones made by the Web Audio oscillator, nothing fetched.

export interface Sound {
  /** Plays the short notice chime; silently nothing where the device cannot play it. */
  chime(): void;
}

/** One tone of the chime: its pitch (Hz), start after the chime's start and length, in seconds. */
export interface Tone {
  frequency: number;
  at: number;
  length: number;
}

/** Two rising notes, short and clear: heard over a market's noise, over before it annoys. */
export const CHIME: readonly Tone[] = [
  { frequency: 880, at: 0, length: 0.16 },
  { frequency: 1318.5, at: 0.17, length: 0.28 },
];

/** The loudest point of a tone (of 1). */
const PEAK = 0.35;
/** An exponential ramp cannot reach 0: the quiet ends of a tone. */
const QUIET = 0.0001;

type AudioContextClass = new () => AudioContext;

interface AudioWindow {
  AudioContext?: AudioContextClass;
  webkitAudioContext?: AudioContextClass;
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
}

/** The events that count as the user's gesture, after which a browser lets a page start sound. */
const GESTURES = ['pointerdown', 'touchend', 'keydown'] as const;

function playTone(ctx: AudioContext, tone: Tone, start: number): void {
  const osc = ctx.createOscillator();
  const gain = ctx.createGain();
  const from = start + tone.at;
  const to = from + tone.length;
  osc.type = 'sine';
  osc.frequency.setValueAtTime(tone.frequency, from);
  gain.gain.setValueAtTime(QUIET, from);
  gain.gain.exponentialRampToValueAtTime(PEAK, from + 0.015);
  gain.gain.exponentialRampToValueAtTime(QUIET, to);
  osc.connect(gain);
  gain.connect(ctx.destination);
  osc.start(from);
  osc.stop(to + 0.02);
}

/**
 * The browser's chime. A browser starts sound only after the user has touched the
 * page: the audio context is made (or woken) at the first touch or key, so that a
 * chime later, with the app in the background, is heard.
 */
export function createBrowserSound(win: AudioWindow = window as unknown as AudioWindow): Sound {
  const Ctor = win.AudioContext ?? win.webkitAudioContext;
  let ctx: AudioContext | null = null;
  const context = (): AudioContext | null => {
    if (!Ctor) return null;
    if (!ctx) {
      try {
        ctx = new Ctor();
      } catch {
        return null;
      }
    }
    return ctx;
  };
  const wake = (c: AudioContext) => {
    if (c.state !== 'running') c.resume().catch(() => {});
  };
  if (Ctor) {
    const unlock = () => {
      const c = context();
      if (c) wake(c);
    };
    for (const type of GESTURES) win.addEventListener(type, unlock, { capture: true, passive: true });
  }
  return {
    chime() {
      const c = context();
      if (!c) return;
      try {
        wake(c);
        const start = c.currentTime + 0.01;
        for (const tone of CHIME) playTone(c, tone, start);
      } catch {
        /* no sound this time */
      }
    },
  };
}

/** Test fake: counts the chimes. */
export class FakeSound implements Sound {
  chimes = 0;
  chime(): void {
    this.chimes++;
  }
}
