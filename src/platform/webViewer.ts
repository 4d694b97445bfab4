// The in-app web page viewer: a page of another service (the payment service's
// agreement signing) shown above the app, full screen, until the user closes it.

export interface WebViewer {
  /** Shows the page at an absolute address; resolves once the user has closed it. */
  open(url: string, title?: string): Promise<void>;
}

/** The browser's viewer: a full-screen layer with a title bar, a close button and the page in a frame. */
export function createBrowserWebViewer(doc: Document = document): WebViewer {
  return {
    open: (url, title = '') =>
      new Promise<void>((resolve) => {
        const layer = doc.createElement('div');
        layer.className = 'web-viewer';
        layer.setAttribute('role', 'dialog');
        layer.setAttribute('aria-modal', 'true');
        Object.assign(layer.style, {
          position: 'fixed',
          inset: '0',
          zIndex: '3000',
          display: 'flex',
          flexDirection: 'column',
          background: '#fff',
        });
        const bar = doc.createElement('div');
        Object.assign(bar.style, {
          height: '44px',
          flex: '0 0 44px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          position: 'relative',
          borderBottom: '1px solid #eee',
          fontSize: '17px',
          fontWeight: '500',
          color: '#333',
        });
        const heading = doc.createElement('span');
        heading.textContent = title;
        const close = doc.createElement('button');
        close.type = 'button';
        close.textContent = '关闭';
        Object.assign(close.style, {
          position: 'absolute',
          left: '8px',
          top: '0',
          height: '44px',
          padding: '0 10px',
          border: '0',
          background: 'transparent',
          color: '#389e0d',
          fontSize: '15px',
        });
        const frame = doc.createElement('iframe');
        frame.src = url;
        frame.title = title || url;
        Object.assign(frame.style, { flex: '1 1 auto', width: '100%', border: '0' });
        bar.append(close, heading);
        layer.append(bar, frame);
        close.addEventListener('click', () => {
          layer.remove();
          resolve();
        });
        doc.body.append(layer);
      }),
  };
}

/** Test fake: remembers what was opened; the user closes it at once unless `keepOpen` holds it until `close()`. */
export class FakeWebViewer implements WebViewer {
  readonly opened: string[] = [];
  keepOpen = false;
  private pending: (() => void)[] = [];

  open(url: string): Promise<void> {
    this.opened.push(url);
    if (!this.keepOpen) return Promise.resolve();
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** The user closes the open page. */
  close(): void {
    const pending = this.pending;
    this.pending = [];
    for (const done of pending) done();
  }
}
