// Image and video choosers. (Filled in with the upload grid.)

export interface ChosenFile {
  file: Blob;
  name: string;
  /** A local address the view can show before upload. */
  previewUrl: string;
}

export interface Media {
  chooseImages(count: number): Promise<ChosenFile[]>;
}

export function createBrowserMedia(): Media {
  return {
    chooseImages: (count) =>
      new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/jpeg,image/png,image/gif';
        input.multiple = count > 1;
        input.onchange = () => {
          const files = Array.from(input.files ?? []).slice(0, count);
          resolve(files.map((f) => ({ file: f, name: f.name, previewUrl: URL.createObjectURL(f) })));
        };
        input.click();
      }),
  };
}

export class FakeMedia implements Media {
  next: ChosenFile[] = [];
  async chooseImages(count: number): Promise<ChosenFile[]> {
    return this.next.slice(0, count);
  }
}
