import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, mount } from '@/frame/testing';
import { fakeImage } from '@/platform/media';
import type { RichEditor } from './editor';
import { IntroductionScreen, sameColor } from './introduction';

/**
 * Only setContents changes `doc`; the formatting and picture calls are just logged, so a test sets
 * `doc` itself to imitate typing.
 */
class FakeEditor implements RichEditor {
  doc = '<p><br></p>';
  readonly calls: unknown[][] = [];
  setContents(html: string) {
    this.doc = html;
  }
  html() {
    return this.doc;
  }
  bold(on: boolean) {
    this.calls.push(['bold', on]);
  }
  color(v: string | null) {
    this.calls.push(['color', v]);
  }
  insertImage(url: string, width: string, alt: string) {
    this.calls.push(['image', url, width, alt]);
  }
  blur() {
    this.calls.push(['blur']);
  }
}

afterEach(() => vi.useRealTimers());

/**
 * Without an argument the key stays unset, which the screen reads as an empty introduction. Tests
 * that check the delay must install fake timers first, as both screen timers start in here.
 */
function open(stored?: unknown) {
  const t = createTestContext();
  if (stored !== undefined) t.store.set('goodsDetail', stored);
  const s = mount(IntroductionScreen, t);
  const editor = new FakeEditor();
  s.onLoad();
  s.editorReady(editor);
  return { t, s, editor };
}

describe('Introduction editor', () => {
  it('the editor box leaves the keyboard free and follows the page height, never below 120 px', () => {
    vi.useFakeTimers();
    const t = createTestContext();
    const s = mount(IntroductionScreen, t);
    s.windowHeight = 798;
    s.onLoad();
    expect(s.editorBoxHeight).toBe(0);
    vi.advanceTimersByTime(50);
    // The title bar takes 44: 798 - 44 = 754. A keyboard of 300 leaves 454.
    expect(s.editorBoxHeight).toBe(754);
    s.onKeyboardHeight(300);
    expect(s.editorBoxHeight).toBe(454);
    s.onKeyboardHeight(0);
    s.onWindowHeight(454);
    // With the keyboard gone, the resized page gives 454 - 44 = 410. A keyboard of 400 would then
    // leave 10, so the floor of 120 applies.
    expect(s.editorBoxHeight).toBe(410);
    s.onKeyboardHeight(400);
    expect(s.editorBoxHeight).toBe(120);
  });

  // the sanitiser itself is checked in a browser; without a DOM it hands the markup over as text, never as markup
  it('shows the stored introduction, trimmed and sanitised, half a second after the editor is ready', () => {
    vi.useFakeTimers();
    const { editor } = open('  <p>甜<img src="x" onerror="alert(1)"></p> ');
    vi.advanceTimersByTime(499);
    expect(editor.doc).toBe('<p><br></p>');
    vi.advanceTimersByTime(1);
    expect(editor.doc).toBe('&#60;p&#62;甜&#60;img src=&#34;x&#34; onerror=&#34;alert(1)&#34;&#62;&#60;/p&#62;');
  });

  it('"完成" stores an empty document as a single space, anything else as it is', () => {
    const { t, s, editor } = open();
    s.onTitleButton();
    expect([t.store.get('goodsDetail'), t.nav.last()?.kind]).toEqual([' ', 'back']);
    // The fake navigator only records the step back, so the same screen can be finished a second
    // time.
    editor.doc = '<p><strong>好</strong></p>';
    s.onTitleButton();
    expect(t.store.get('goodsDetail')).toBe('<p><strong>好</strong></p>');
  });

  it('inserts an uploaded picture at 95% with its alt text; a refused one is not inserted and nothing is said', async () => {
    const { t, s, editor } = open();
    t.media.next = [fakeImage()];
    await s.insertPicture();
    expect(editor.calls).toEqual([['image', 'http://fake.local/sys/common/static/upload/a.png', '95%', '图像']]);
    t.media.next = [fakeImage()];
    // The transport succeeds with status 200 and the refusal sits in the body. The screen shows a
    // toast for transport errors alone, so this one passes silently.
    t.http.uploadReply = { status: 200, text: '{"code":500,"message":"no"}' };
    await s.insertPicture();
    await flush();
    expect([editor.calls.length, t.ui.toasts.length]).toEqual([1, 0]);
  });

  it('toggles bold by the cursor, applies or removes colours and marks the matching swatch', () => {
    const { s, editor } = open();
    s.onFormats({ bold: true, color: 'rgb(214, 35, 34)' });
    // The cursor is in bold text, so the toggle sends false.
    s.toggleBold();
    s.setColor(null);
    expect(editor.calls).toEqual([['bold', false], ['color', null]]);
    // 214, 35 and 34 are d6, 23 and 22 in hex, which matches the swatch. No swatch colour matches
    // only when the cursor has no colour either.
    expect([s.isColor('#d62322'), s.isColor(null), sameColor('', null)]).toEqual([true, false, true]);
  });
});
