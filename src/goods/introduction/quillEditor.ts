/*
 * Wraps a Quill instance in the small RichEditor interface, so that the screen never handles Quill
 * itself. Editor events flow out through onFormats, and commands come in through the returned
 * object.
 */
import Quill from 'quill/core';
import Bold from 'quill/formats/bold';
import { ColorStyle } from 'quill/formats/color';
import Image from 'quill/formats/image';
import 'quill/dist/quill.core.css';
import type { EditorFormats, RichEditor } from './editor';
import { attachPictureTool } from './pictureTool';

// The core build lacks these formats, so they are registered before an editor that names them is
// created.
Quill.register({ 'formats/bold': Bold, 'formats/color': ColorStyle, 'formats/image': Image }, true);

/** The introduction editor on Quill: bold, text colours and pictures (with their own size tool). */
export function createQuillEditor(el: HTMLElement, placeholder: string, onFormats: (f: EditorFormats) => void): RichEditor {
  const quill = new Quill(el, { placeholder, formats: ['bold', 'color', 'image'] });
  const report = () => {
    const range = quill.getSelection();
    // Without a selection there is no cursor to ask about, and plain text is reported.
    const f = range ? quill.getFormat(range) : {};
    onFormats({ bold: f.bold === true, color: typeof f.color === 'string' ? f.color : '' });
  };
  quill.on('editor-change', report);
  attachPictureTool(quill, Quill);
  return {
    setContents: (html) => {
      quill.setContents(quill.clipboard.convert({ html }), 'silent');
    },
    html: () => quill.root.innerHTML,
    bold: (on) => {
      quill.format('bold', on, 'user');
      report();
    },
    color: (value) => {
      // Quill removes a format when it is given false, so null and an empty string both clear the
      // colour.
      quill.format('color', value || false, 'user');
      report();
    },
    insertImage: (url, width, alt) => {
      // Passing true focuses the editor first, which restores the last cursor. A picture at index
      // 5 takes one place, so the cursor then goes to 6.
      const at = quill.getSelection(true)?.index ?? quill.getLength();
      quill.insertEmbed(at, 'image', url, 'user');
      quill.formatText(at, 1, { width, alt }, 'user');
      quill.setSelection(at + 1, 0, 'silent');
    },
    blur: () => quill.blur(),
  };
}
