/*
 * Runs the browser speech against a scripted synthesizer, covering voice choice, a late voice
 * list, missing browser support and an utterance that never reports its end. Spoken utterances
 * collect in `said`, and nothing ends them unless a test calls `onend` itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserSpeech, type SynthesisLike } from './speech';

class Utter {
  lang = '';
  voice: { lang: string; name: string } | null = null;
  rate = 1;
  onend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly text: string) {}
}

/**
 * With `late`, `getVoices` gives an empty list until `arrive()` swaps in the voices and fires the
 * registered listener, as a `voiceschanged` event would.
 */
function synth(voices: { lang: string; name: string }[], late = false) {
  const said: Utter[] = [];
  let listener: (() => void) | null = null;
  let list = late ? [] : voices;
  const s: SynthesisLike & { said: Utter[]; arrive(): void } = {
    said,
    getVoices: () => list,
    speak: (u) => said.push(u as Utter),
    cancel: () => undefined,
    addEventListener: (_t, l) => (listener = l),
    arrive() {
      list = voices;
      listener?.();
    },
  };
  return s;
}

afterEach(() => vi.useRealTimers());

describe('the browser speech', () => {
  it.each([
    ['a mainland Chinese voice', [{ lang: 'en-US', name: 'A' }, { lang: 'zh-TW', name: 'B' }, { lang: 'zh-CN', name: 'C' }], 'C'],
    ['another Chinese voice', [{ lang: 'en-US', name: 'A' }, { lang: 'zh_HK', name: 'B' }], 'B'],
    ['no Chinese voice', [{ lang: 'en-US', name: 'A' }], null],
  ])('picks %s', async (_name, voices, chosen) => {
    const s = synth(voices);
    const speech = createBrowserSpeech(s, Utter);
    expect(await speech.hasChineseVoice()).toBe(chosen !== null);
    const done = speech.speak('您有新的订单');
    // `speak` awaits the voice list before it reaches the synthesizer, so the utterance appears a
    // few microtasks after the call.
    await vi.waitFor(() => expect(s.said.length).toBe(chosen ? 1 : 0));
    if (chosen) {
      expect(s.said[0].voice?.name).toBe(chosen);
      // Without this call `done` would stay pending until the 15-second guard ran out.
      s.said[0].onend?.();
    }
    await done;
  });

  it('waits for a voice list that arrives late', async () => {
    const s = synth([{ lang: 'zh-CN', name: 'C' }], true);
    const has = createBrowserSpeech(s, Utter).hasChineseVoice();
    // The listener is already registered: `hasChineseVoice` runs synchronously up to its first
    // await.
    s.arrive();
    expect(await has).toBe(true);
  });

  it('a browser without speech synthesis has no voice and says nothing, without failing', async () => {
    const speech = createBrowserSpeech(undefined, undefined);
    expect(await speech.hasChineseVoice()).toBe(false);
    await expect(speech.speak('x')).resolves.toBeUndefined();
  });

  it('an utterance that never ends lets the queue go on', async () => {
    // Faked before `speak`, so that its guard timer is a fake one; advancing 16 s then passes the
    // 15 s limit.
    vi.useFakeTimers();
    const s = synth([{ lang: 'zh-CN', name: 'C' }]);
    const done = createBrowserSpeech(s, Utter).speak('x');
    await vi.advanceTimersByTimeAsync(16_000);
    await expect(done).resolves.toBeUndefined();
  });
});
