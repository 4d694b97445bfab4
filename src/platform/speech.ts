// Speaking a short text aloud with the browser's speech synthesis, in Chinese.

export interface Speech {
  /** Whether the device can speak Chinese: a Chinese voice is installed (the voice list may arrive late). */
  hasChineseVoice(): Promise<boolean>;
  /** Speaks the text; resolves when it has been spoken, or could not be (never rejects). */
  speak(text: string): Promise<void>;
}

/** The parts of the Web Speech API this uses. */
interface Voice {
  lang: string;
  name: string;
}
interface Utterance {
  lang: string;
  voice: Voice | null;
  rate: number;
  onend: (() => void) | null;
  onerror: (() => void) | null;
}
export interface SynthesisLike {
  getVoices(): Voice[];
  speak(u: Utterance): void;
  cancel(): void;
  addEventListener?(type: 'voiceschanged', listener: () => void): void;
}
type UtteranceClass = new (text: string) => Utterance;

/** How long the voice list may take to arrive, and the longest an utterance may take before it counts as done. */
const VOICES_WAIT_MS = 1500;
const LONGEST_UTTERANCE_MS = 15_000;

function chineseVoice(voices: readonly Voice[]): Voice | null {
  const zh = voices.filter((v) => /^zh([-_]|$)/i.test(v.lang));
  return zh.find((v) => /^zh[-_]CN$/i.test(v.lang)) ?? zh[0] ?? null;
}

/** The browser's speech synthesis; a browser without it has no Chinese voice and speaks nothing. */
export function createBrowserSpeech(
  synth: SynthesisLike | undefined = (globalThis as { speechSynthesis?: SynthesisLike }).speechSynthesis,
  Utter: UtteranceClass | undefined = (globalThis as { SpeechSynthesisUtterance?: UtteranceClass }).SpeechSynthesisUtterance,
): Speech {
  const voices = (): Promise<Voice[]> => {
    if (!synth) return Promise.resolve([]);
    const now = synth.getVoices();
    if (now.length || !synth.addEventListener) return Promise.resolve(now);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(synth.getVoices()), VOICES_WAIT_MS);
      synth.addEventListener?.('voiceschanged', () => {
        clearTimeout(timer);
        resolve(synth.getVoices());
      });
    });
  };
  return {
    async hasChineseVoice() {
      try {
        return !!Utter && chineseVoice(await voices()) !== null;
      } catch {
        return false;
      }
    },
    async speak(text) {
      if (!synth || !Utter) return;
      let voice: Voice | null;
      try {
        voice = chineseVoice(await voices());
      } catch {
        return;
      }
      if (!voice) return;
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(guard);
          resolve();
        };
        // a synthesis that never says it ended does not hold the queue for good
        const guard = setTimeout(done, LONGEST_UTTERANCE_MS);
        try {
          const u = new Utter(text);
          u.lang = voice.lang;
          u.voice = voice;
          u.rate = 1;
          u.onend = done;
          u.onerror = done;
          synth.speak(u);
        } catch {
          done();
        }
      });
    },
  };
}

/** Test fake: what was said, each utterance finished by the test (`finish`), or at once with `instant`. */
export class FakeSpeech implements Speech {
  readonly spoken: string[] = [];
  chinese = true;
  instant = true;
  /** the utterance being spoken now, if a test holds it */
  speaking: string | null = null;
  private waiting: (() => void) | null = null;

  async hasChineseVoice(): Promise<boolean> {
    return this.chinese;
  }

  speak(text: string): Promise<void> {
    if (!this.chinese) return Promise.resolve();
    if (this.speaking !== null) throw new Error('spoken over another utterance: ' + text);
    this.spoken.push(text);
    if (this.instant) return Promise.resolve();
    this.speaking = text;
    return new Promise((resolve) => {
      this.waiting = () => {
        this.speaking = null;
        resolve();
      };
    });
  }

  /** Test side: the utterance being spoken ends. */
  finish(): void {
    const w = this.waiting;
    this.waiting = null;
    w?.();
  }
}
