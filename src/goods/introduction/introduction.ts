import { markRaw } from 'vue';
import { Screen } from '@/frame/screen';
import { sanitizeHtml } from '@/ui/richText';
import { GOODS_DETAIL_KEY } from '@domain/goods/goods';
import { EMPTY_DOCUMENT, type EditorFormats, type RichEditor } from './editor';

/** The colour swatches, in order: black removes the colour. */
export const SWATCHES: { name: string; color: string | null }[] = [
  { name: '黑色', color: null },
  { name: '红色', color: '#d62322' },
  { name: '蓝色', color: '#229cec' },
  { name: '绿色', color: '#1bae29' },
  { name: '粉色', color: '#bf2b6e' },
  { name: '橙色', color: '#fda127' },
];
export const PICTURE_WIDTH = '95%';
export const PICTURE_ALT = '图像';
export const HEIGHT_DELAY_MS = 50;
export const CONTENT_DELAY_MS = 500;
/** Colours as the editor reports them ("#d62322" or "rgb(214, 35, 34)") compared with a swatch. */
export function sameColor(a: string, b: string | null): boolean {
  const hex = (c: string) => {
    const m = /^rgb\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*\)$/i.exec(c.trim());
    return m ? '#' + m.slice(1).map((n) => Number(n).toString(16).padStart(2, '0')).join('') : c.trim().toLowerCase();
  };
  if (!b) return !a;
  return !!a && hex(a) === hex(b);
}

/** The product introduction: bold, six colours and pictures, written back on "完成". */
export class IntroductionScreen extends Screen {
  introduction = '';
  formats: EditorFormats = { bold: false, color: '' };
  /** the keyboard's height as reported, which the editor leaves free */
  keyboardHeight = 0;
  editorHeight = 0;
  /** the height the page has below its title bar, as the view measures it */
  windowHeight = 0;
  colorsOpen = false;
  private editor: RichEditor | null = null;

  override onLoad(): void {
    const stored = this.store.get(GOODS_DETAIL_KEY);
    this.introduction = typeof stored === 'string' ? stored : '';
    this.clock.setTimeout(() => (this.editorHeight = Math.max(0, this.windowHeight - 44)), HEIGHT_DELAY_MS);
  }

  /** The keyboard's height changed. */
  onKeyboardHeight(height: number): void {
    this.keyboardHeight = height > 0 ? height : 0;
  }

  /** The page's height changed (the window resized, a keyboard that resizes it): the editor follows, once measured. */
  onWindowHeight(height: number): void {
    this.windowHeight = height;
    if (this.editorHeight > 0) this.editorHeight = Math.max(0, height - 44);
  }

  /**
   * The editor's box under the toolbar: the editor height less what the keyboard
   * covers, so the page itself never scrolls and the toolbar stays under the
   * title bar; 0 before the height is measured (the box then fills the page).
   */
  get editorBoxHeight(): number {
    return this.editorHeight > 0 ? Math.max(120, this.editorHeight - this.keyboardHeight) : 0;
  }

  /** The editor is ready: the introduction is shown in it half a second later. */
  editorReady(editor: RichEditor): void {
    this.editor = markRaw(editor);
    this.clock.setTimeout(() => {
      const html = this.introduction.trim();
      if (html && this.editor) this.editor.setContents(sanitizeHtml(html));
    }, CONTENT_DELAY_MS);
  }

  onFormats(f: EditorFormats): void {
    this.formats = f;
  }

  toggleBold(): void {
    this.editor?.bold(!this.formats.bold);
  }

  toggleColors(): void {
    this.colorsOpen = !this.colorsOpen;
  }

  setColor(color: string | null): void {
    this.editor?.color(color);
  }

  isColor(color: string | null): boolean {
    return sameColor(this.formats.color, color);
  }

  /** One picture from the album or the camera, uploaded and inserted at the cursor; a refused one is not inserted. */
  async insertPicture(): Promise<void> {
    const [picked] = await this.media.chooseImages(1);
    if (!picked) return;
    const out = await this.api.upload(picked.file, picked.name);
    if (out.ok) this.editor?.insertImage(this.api.baseImgUrl() + out.path, PICTURE_WIDTH, PICTURE_ALT);
    else if (out.transportError) this.ui.toast(out.transportError, { icon: 'none' });
  }

  hideKeyboard(): void {
    this.editor?.blur();
  }

  /** "完成": the editor's HTML is stored (an empty document as a single space) and the screen goes back. */
  override onTitleButton(): void {
    if (!this.editor) return this.nav.back();
    const html = this.editor.html();
    this.store.set(GOODS_DETAIL_KEY, html === EMPTY_DOCUMENT ? ' ' : html);
    this.nav.back();
  }
}
