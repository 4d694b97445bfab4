import type { ServiceClient } from '@/frame/serviceClient';
import { IMAGE_EXTENSIONS, type ChosenFile, type Media } from '@/platform/media';
import type { UI } from '@/platform/types';
import { markRaw } from 'vue';

export interface GridImage {
  /** Full address once uploaded; the local preview while uploading. */
  url: string;
  uploading: boolean;
}

/** What the grid reports when a batch of pictures has been handled. */
export interface UploadComplete {
  /** 1 when every picture in the grid is uploaded. */
  status: 0 | 1;
  /** Full addresses of the grid's pictures, in order. */
  imgArr: string[];
}

export interface UploadRemove {
  index: number;
  imgArr: string[];
  /** 1 when nothing in the grid is still uploading: the list is complete as it stands */
  status?: 0 | 1;
}

export interface UploadGridDeps {
  api: ServiceClient;
  media: Media;
  ui: UI;
}

export const TOAST_BAD_FORMAT = '请选择jpg、png、gif、jpeg格式的图片';
export const TOAST_UPLOAD_FAILED = '图片上传失败，请重试';
export const CONFIRM_REMOVE = '确定要删除这张图片吗？';

function extensionOf(name: string): string {
  const i = name.lastIndexOf('.');
  return i < 0 ? '' : name.slice(i + 1).toLowerCase();
}

/**
 * The upload grid's working: pictures already present (full addresses), picking
 * up to the maximum, uploading each to the upload endpoint, and removing one
 * after a confirmation.
 */
export class UploadGridModel {
  images: GridImage[] = [];
  private readonly deps: UploadGridDeps;

  constructor(
    deps: UploadGridDeps,
    readonly max: number,
    readonly extensions: string[] = IMAGE_EXTENSIONS,
  ) {
    this.deps = markRaw({ ...deps });
  }

  /** Shows the pictures of an image list (relative paths joined by ","). */
  setList(list: string | null | undefined): void {
    if (this.images.some((i) => i.uploading)) return;
    this.images = this.deps.api.imageUrls(list).map((url) => ({ url, uploading: false }));
  }

  get canAdd(): boolean {
    return this.images.length < this.max;
  }

  get uploadedUrls(): string[] {
    return this.images.filter((i) => !i.uploading).map((i) => i.url);
  }

  /** A picture tapped: the uploaded ones full screen, from this one; one still uploading opens nothing. */
  preview(index: number): void {
    const urls = this.uploadedUrls;
    const at = urls.indexOf(this.images[index]?.url);
    if (at >= 0) this.deps.ui.previewImages(urls, at);
  }

  /** Picks pictures and uploads them; resolves with the complete report, or null when nothing was picked. */
  async pick(): Promise<UploadComplete | null> {
    const room = this.max - this.images.length;
    if (room <= 0) return null;
    const chosen = await this.deps.media.chooseImages(room, { extensions: this.extensions });
    const accepted = chosen.filter((c) => this.extensions.includes(extensionOf(c.name)));
    if (accepted.length < chosen.length) this.deps.ui.toast(TOAST_BAD_FORMAT, { icon: 'none' });
    if (!accepted.length) return null;
    return this.upload(accepted.slice(0, this.max - this.images.length));
  }

  private async upload(files: ChosenFile[]): Promise<UploadComplete> {
    const entries = files.map((f) => ({ url: f.previewUrl, uploading: true }));
    this.images.push(...entries);
    // the entries as the (possibly reactive) list holds them
    const held = this.images.slice(this.images.length - entries.length);
    let failure = '';
    await Promise.all(
      files.map(async (f, i) => {
        const out = await this.deps.api.upload(f.file, f.name);
        const entry = held[i];
        if (out.ok) {
          entry.url = this.deps.api.baseImgUrl() + out.path;
          entry.uploading = false;
        } else {
          failure = out.transportError || (typeof out.reply.message === 'string' && out.reply.message) || TOAST_UPLOAD_FAILED;
          this.images = this.images.filter((img) => img !== entry);
        }
      }),
    );
    if (failure) this.deps.ui.toast(failure, { icon: 'none' });
    const done = this.images.every((i) => !i.uploading);
    return { status: done ? 1 : 0, imgArr: this.uploadedUrls };
  }

  /** Removes a picture once the user confirms; resolves with the removal report, or null when kept. */
  async remove(index: number): Promise<UploadRemove | null> {
    const image = this.images[index];
    if (!image || image.uploading) return null;
    const yes = await this.deps.ui.dialog({ title: '提示', content: CONFIRM_REMOVE, confirmText: '确定' });
    if (!yes) return null;
    const at = this.images.indexOf(image);
    if (at < 0) return null;
    this.images.splice(at, 1);
    return { index: at, imgArr: this.uploadedUrls, status: this.images.every((i) => !i.uploading) ? 1 : 0 };
  }
}
