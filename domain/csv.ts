// Tables written as CSV files for a supplier's own books: UTF-8 with a byte-order
// mark (spreadsheet programs read the Chinese text right only with it), lines
// ended by CRLF and fields quoted as RFC 4180 has them.
//
// A safety choice: a text cell that begins with "=", "+", "-" or "@" (or a tab
// or carriage return) is what a spreadsheet runs as a formula, and a buyer's
// name or remark is text anyone may write. Such a cell is written with an
// apostrophe before it, so it is shown as the text it is. A cell that reads as
// a plain number ("-12.50") cannot be a formula and stays as it is, so refunds
// and other negative amounts remain numbers.

import { dateTimeText } from '@domain/format';

/** What a cell may hold; null and undefined are an empty cell. */
export type CsvCell = string | number | null | undefined;

export type CsvTable = readonly (readonly CsvCell[])[];

export const CSV_BOM = '\uFEFF';
/** The MIME type the file is saved with. */
export const CSV_TYPE = 'text/csv;charset=utf-8';

const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^[+-]?\d+(\.\d+)?$/;
const NEEDS_QUOTES = /[",\r\n]/;

/** One field as it is written: neutralised when a spreadsheet would run it, quoted when RFC 4180 asks for it. */
export function csvField(cell: CsvCell): string {
  let text = cell === null || cell === undefined ? '' : typeof cell === 'number' ? (Number.isFinite(cell) ? String(cell) : '') : cell;
  if (FORMULA_START.test(text) && !PLAIN_NUMBER.test(text)) text = "'" + text;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The whole file's text: the byte-order mark, then each row as a line ended by CRLF. */
export function toCsv(rows: CsvTable): string {
  return CSV_BOM + rows.map((row) => row.map(csvField).join(',') + '\r\n').join('');
}

/** Characters no file system takes in a name, and control characters. */
const UNSAFE_NAME = /[\\/:*?"<>|\u0000-\u001f\u007f]+/g;
/** what the parts may take of a name, in characters; the moment always follows */
const MAX_NAME_CHARS = 60;

/**
 * A file name of parts (a title, a tab, a search) and the moment of the export:
 * `订单-待配货-20261224-0815.csv`. Empty parts are left out; characters a file
 * system refuses become "_", and a long search is cut.
 */
export function csvFileName(parts: readonly string[], at: number): string {
  // "2026-12-24 08:15:30" → "20261224-0815"
  const stamp = dateTimeText(at).slice(0, 16).replace(/-/g, '').replace(' ', '-').replace(':', '');
  const words = parts.map((p) => p.replace(UNSAFE_NAME, '_').replace(/\s+/g, ' ').trim()).filter((p) => p !== '' && p.replace(/[._]/g, '') !== '');
  const head = Array.from(words.join('-')).slice(0, MAX_NAME_CHARS).join('').replace(/^\.+/, '');
  return (head ? `${head}-${stamp}` : stamp) + '.csv';
}
