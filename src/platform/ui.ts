import { reactive } from 'vue';
import {
  allowMultipleToast,
  closeToast,
  showConfirmDialog,
  showDialog,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
} from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { DialogOptions, ToastOptions, UI } from './types';

type ToastHandle = { close(): void };

/** The image preview could not be loaded (offline before the app was kept on the device). */
export const MSG_PREVIEW_FAILED = '图片预览加载失败，请稍后重试';

/** Toasts, dialogs and the loading indicator drawn with Vant. */
export class VantUI implements UI {
  /** Bound by the page host to the pull-down control of the current page. */
  readonly pull = reactive({ refreshing: false });
  private loading: ToastHandle | null = null;
  /** the toast on screen: a new one replaces it rather than stacking on it */
  private shown: ToastHandle | null = null;

  constructor() {
    // Vant shares one toast instance by default, so without this a message shown during loading
    // would replace the loading toast.
    allowMultipleToast(true);
  }

  toast(text: string, options: ToastOptions = {}): void {
    const duration = options.duration ?? 2000;
    const message = String(text ?? '');
    this.shown?.close();
    if (options.icon === 'success') this.shown = showSuccessToast({ message, duration });
    else if (options.icon === 'fail') this.shown = showFailToast({ message, duration });
    else this.shown = showToast({ message, duration, wordBreak: 'break-word' });
  }

  async dialog(options: DialogOptions): Promise<boolean> {
    const base = {
      title: options.title ?? '提示',
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      confirmButtonColor: 'var(--app-green)',
      cancelButtonText: options.cancelText ?? '取消',
    };
    // Vant rejects the promise when the user cancels; the catch turns that into false.
    try {
      if (options.showCancel === false) await showDialog(base);
      else await showConfirmDialog(base);
      return true;
    } catch {
      return false;
    }
  }

  showLoading(text = '加载中...'): void {
    // The earlier toast must close first: its handle is about to be overwritten, and with duration
    // 0 it would not go away by itself.
    this.hideLoading();
    this.loading = showLoadingToast({ message: text, forbidClick: true, duration: 0 });
  }

  hideLoading(): void {
    if (this.loading) {
      this.loading.close();
      this.loading = null;
    }
  }

  hideKeyboard(): void {
    const el = document.activeElement as HTMLElement | null;
    if (el && typeof el.blur === 'function') el.blur();
  }

  stopPullDown(): void {
    this.pull.refreshing = false;
  }

  /** Vant's image preview, loaded on the first picture tapped: no screen's first load carries it. */
  previewImages(urls: string[], start: number): void {
    if (!urls.length) return;
    const startPosition = Math.min(Math.max(0, Math.trunc(start) || 0), urls.length - 1);
    import('./imagePreview').then(
      ({ showImagePreview }) => void showImagePreview({ images: [...urls], startPosition, closeable: true }),
      () => this.toast(MSG_PREVIEW_FAILED),
    );
  }

  closeAll(): void {
    closeToast(true);
  }
}
