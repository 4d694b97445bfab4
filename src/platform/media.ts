// Image and video choosers.

export interface ChosenFile {
  file: Blob;
  name: string;
  /** A local address the view can show before upload. */
  previewUrl: string;
}

export interface ChooseImageOptions {
  /** File extensions accepted, lower case without the dot (default jpg, jpeg, png, gif). */
  extensions?: string[];
}

export interface Media {
  /** Lets the user pick up to `count` pictures; an empty list when the choice is cancelled. */
  chooseImages(count: number, options?: ChooseImageOptions): Promise<ChosenFile[]>;
  /** Lets the user pick one video (camera or album); null when the choice is cancelled. */
  chooseVideo(): Promise<ChosenFile | null>;
}

export const VIDEO_ACCEPT = 'video/*,.mp4,.webm,.mov';

export const IMAGE_EXTENSIONS = ['jpg', 'png', 'gif', 'jpeg'];

const MIME_OF: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The accept attribute of a file input for these extensions. */
export function acceptOf(extensions: string[]): string {
  const out = new Set<string>();
  for (const e of extensions) {
    out.add('.' + e);
    if (MIME_OF[e]) out.add(MIME_OF[e]);
  }
  return [...out].join(',');
}

/** The browser's picture chooser: a hidden file input, removed again once the choice is made or cancelled. */
export function createBrowserMedia(doc: Document = document): Media {
  const choose = (accept: string, count: number): Promise<ChosenFile[]> =>
      new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = accept;
        input.multiple = count > 1;
        input.style.position = 'fixed';
        input.style.left = '-10000px';
        input.style.opacity = '0';
        input.setAttribute('aria-hidden', 'true');
        input.tabIndex = -1;
        let settled = false;
        const finish = (files: File[]) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(files.slice(0, Math.max(0, count)).map((f) => ({ file: f, name: f.name, previewUrl: URL.createObjectURL(f) })));
        };
        input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
        input.addEventListener('cancel', () => finish([]));
        doc.body.appendChild(input);
        input.click();
      });
  return {
    chooseImages: (count, options = {}) => choose(acceptOf(options.extensions ?? IMAGE_EXTENSIONS), count),
    chooseVideo: async () => (await choose(VIDEO_ACCEPT, 1))[0] ?? null,
  };
}

/** Test fake: answers each choice with the files queued in `next` (then nothing). */
export class FakeMedia implements Media {
  next: ChosenFile[] = [];
  readonly asked: { count: number; extensions?: string[] }[] = [];
  async chooseImages(count: number, options: ChooseImageOptions = {}): Promise<ChosenFile[]> {
    this.asked.push({ count, extensions: options.extensions });
    const chosen = this.next.slice(0, Math.max(0, count));
    this.next = [];
    return chosen;
  }
  nextVideo: ChosenFile | null = null;
  videoAsks = 0;
  async chooseVideo(): Promise<ChosenFile | null> {
    this.videoAsks++;
    const chosen = this.nextVideo;
    this.nextVideo = null;
    return chosen;
  }
}

/** A picked picture for tests. */
export function fakeImage(name = 'photo.png', type = 'image/png'): ChosenFile {
  return { file: new Blob([new Uint8Array([137, 80, 78, 71])], { type }), name, previewUrl: `blob:fake/${name}` };
}
