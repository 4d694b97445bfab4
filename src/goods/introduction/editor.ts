// The small editor interface the introduction screen works through; the
// implementation (quillEditor.ts) is loaded by the view only, in a chunk of its own.

export interface EditorFormats {
  bold: boolean;
  /** the text colour at the cursor; empty when none */
  color: string;
}

export interface RichEditor {
  /** Replaces the document with this HTML. */
  setContents(html: string): void;
  /** The document's HTML as the editor holds it ("<p><br></p>" when empty). */
  html(): string;
  bold(on: boolean): void;
  /** A text colour, or none (removes it). */
  color(value: string | null): void;
  /** A picture at the cursor. */
  insertImage(url: string, width: string, alt: string): void;
  /** Gives up the focus, which closes the keyboard. */
  blur(): void;
}

/** The HTML of an empty document. */
export const EMPTY_DOCUMENT = '<p><br></p>';
