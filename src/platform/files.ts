// Handing a file the app made (an export) to the user: the share sheet where the
// browser can share files (a phone: save to files, send to a chat or by mail),
// else the browser's download. Only this file touches navigator.share, the
// document and object URLs for it.

/** A file made by the app: its name, its MIME type and its text (written as UTF-8). */
export interface OutgoingFile {
  name: string;
  type: string;
  text: string;
}

/** How the file left: through the share sheet, as a download, or the share sheet was closed without a choice. */
export type SaveOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface FileSaver {
  /** Rejects only when neither the share sheet nor a download could take the file. */
  save(file: OutgoingFile): Promise<SaveOutcome>;
}

interface ShareNavigator {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[]; title?: string }) => Promise<void>;
}

interface SaverEnvironment {
  navigator?: ShareNavigator;
  document: Document;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  /** when the object URL of a download may go (the download has taken it by then) */
  later(fn: () => void): void;
}

function errorName(e: unknown): string {
  return e && typeof e === 'object' && 'name' in e ? String((e as { name: unknown }).name) : '';
}

/**
 * The browser's way. The share sheet is offered only where `canShare({ files })`
 * says yes (phones, some desktops); it may refuse when the tap that asked is
 * long past (a long export), and then the file is downloaded instead.
 */
export function createBrowserFileSaver(
  env: SaverEnvironment = {
    navigator: globalThis.navigator as ShareNavigator | undefined,
    document,
    createObjectURL: (b) => URL.createObjectURL(b),
    revokeObjectURL: (u) => URL.revokeObjectURL(u),
    later: (fn) => void setTimeout(fn, 60_000),
  },
): FileSaver {
  const download = (blob: Blob, name: string): SaveOutcome => {
    const url = env.createObjectURL(blob);
    const a = env.document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    a.style.display = 'none';
    env.document.body.append(a);
    a.click();
    a.remove();
    env.later(() => env.revokeObjectURL(url));
    return 'downloaded';
  };
  return {
    async save({ name, type, text }) {
      const blob = new Blob([text], { type });
      const nav = env.navigator;
      if (typeof File === 'function' && typeof nav?.share === 'function' && typeof nav.canShare === 'function') {
        const file = new File([blob], name, { type });
        let canShare = false;
        try {
          canShare = nav.canShare({ files: [file] });
        } catch {
          canShare = false;
        }
        if (canShare) {
          try {
            await nav.share({ files: [file], title: name });
            return 'shared';
          } catch (e) {
            // closed by the user; any other refusal (no tap near enough, a type not taken) falls back to a download
            if (errorName(e) === 'AbortError') return 'cancelled';
          }
        }
      }
      return download(blob, name);
    },
  };
}

/** Test fake: keeps every file handed to it and answers with `outcome` (or rejects with `failure`). */
export class FakeFileSaver implements FileSaver {
  readonly saved: OutgoingFile[] = [];
  outcome: SaveOutcome = 'downloaded';
  failure: Error | null = null;

  async save(file: OutgoingFile): Promise<SaveOutcome> {
    if (this.failure) throw this.failure;
    this.saved.push(file);
    return this.outcome;
  }
}
