import { describe, expect, it } from 'vitest';
import { createBrowserFileSaver } from './files';

/** A page stand-in: the links clicked (with what their object URL held), the object URLs made and revoked, the shares asked. */
function browser(share?: { canShare: boolean | 'throws'; result?: 'ok' | 'AbortError' | 'NotAllowedError' }) {
  const clicked: { href: string; download: string; inPage: boolean }[] = [];
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  const later: (() => void)[] = [];
  const shared: { files: File[]; title?: string }[] = [];
  // Keeps the attached elements, so a test can tell whether the link was in the page when clicked
  // and whether it was taken out afterwards.
  const body = {
    children: new Set<unknown>(),
    append(el: unknown) {
      this.children.add(el);
    },
  };
  const document = {
    body,
    createElement: () => {
      const a = {
        href: '',
        download: '',
        rel: '',
        style: { display: '' },
        // Copies the values at the moment of the click, since the link may be changed or removed
        // later.
        click: () => clicked.push({ href: a.href, download: a.download, inPage: body.children.has(a) }),
        remove: () => body.children.delete(a),
      };
      return a;
    },
  } as unknown as Document;
  // Without a share argument navigator is undefined, which stands for a browser with no share
  // sheet.
  const navigator = share
    ? {
        canShare: () => {
          if (share.canShare === 'throws') throw new TypeError('not allowed');
          return share.canShare;
        },
        share: async (data: { files: File[]; title?: string }) => {
          shared.push(data);
          // The share is recorded before it fails, so a refused or closed sheet still counts as
          // asked. The error's name carries the reason; a missing result succeeds like 'ok'.
          if (share.result && share.result !== 'ok') throw Object.assign(new Error(share.result), { name: share.result });
        },
      }
    : undefined;
  let n = 0;
  const saver = createBrowserFileSaver({
    navigator,
    document,
    createObjectURL: (b) => {
      // Numbered from 1, so the first URL a test sees is blob:app/1.
      const url = `blob:app/${++n}`;
      blobs.set(url, b);
      return url;
    },
    revokeObjectURL: (u) => revoked.push(u),
    later: (fn) => later.push(fn),
  });
  return { saver, clicked, blobs, revoked, later, shared, body };
}

/** The bytes as UTF-8 text, the byte-order mark kept (Blob.text() drops it). */
const textOf = (bytes: ArrayBuffer) => new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);

/**
 * The text opens with the byte-order mark U+FEFF, which UTF-8 writes as the three bytes EF BB BF,
 * and the name has non-ASCII characters that must survive unchanged.
 */
const FILE = { name: '订单-全部-20261224-0815.csv', type: 'text/csv;charset=utf-8', text: '\uFEFF订单号\r\n' };

describe('saving a file in the browser', () => {
  it('no share sheet: a download of the file by its name, the link gone and its address revoked later', async () => {
    const b = browser();
    expect(await b.saver.save(FILE)).toBe('downloaded');
    expect(b.clicked).toEqual([{ href: 'blob:app/1', download: FILE.name, inPage: true }]);
    expect(b.body.children.size).toBe(0);
    const blob = b.blobs.get('blob:app/1')!;
    expect(blob.type).toBe(FILE.type);
    // the text as UTF-8, the mark first
    expect([...new Uint8Array(await blob.arrayBuffer()).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(textOf(await blob.arrayBuffer())).toBe(FILE.text);
    // The URL must still be valid right after the click; it is revoked only once the queued
    // callbacks are run by hand.
    expect(b.revoked).toEqual([]);
    b.later.forEach((fn) => fn());
    expect(b.revoked).toEqual(['blob:app/1']);
  });

  it('a share sheet that takes files: the file is shared, nothing downloaded', async () => {
    const b = browser({ canShare: true, result: 'ok' });
    expect(await b.saver.save(FILE)).toBe('shared');
    expect(b.shared).toHaveLength(1);
    const [file] = b.shared[0].files;
    expect(file.name).toBe(FILE.name);
    expect(file.type).toBe(FILE.type);
    expect(textOf(await file.arrayBuffer())).toBe(FILE.text);
    expect(b.clicked).toEqual([]);
  });

  // The last two columns are the shares asked and the links clicked. A closed sheet gives 1 and 0,
  // as the user's choice stands; a refused one gives 1 and 1. Where canShare is false or throws,
  // share is not reached, so those rows need no result.
  it.each([
    ['the sheet closed without a choice: nothing else', { canShare: true, result: 'AbortError' } as const, 'cancelled', 1, 0],
    ['the sheet refused (no tap near enough): downloaded instead', { canShare: true, result: 'NotAllowedError' } as const, 'downloaded', 1, 1],
    ['files not shareable here: downloaded, the sheet not asked', { canShare: false } as const, 'downloaded', 0, 1],
    ['canShare throwing: downloaded', { canShare: 'throws' } as const, 'downloaded', 0, 1],
  ])('%s', async (_name, share, outcome, shares, downloads) => {
    const b = browser(share);
    expect(await b.saver.save(FILE)).toBe(outcome);
    expect(b.shared).toHaveLength(shares);
    expect(b.clicked).toHaveLength(downloads);
  });
});
