// System notifications: the permission to show them, showing one, and learning
// that the user tapped one (to open what it is about).

/** What the user has said about notifications; "unsupported" where the browser has none. */
export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

export interface SystemNotice {
  title: string;
  body: string;
  /** A second notice with the same tag replaces the first instead of adding one. */
  tag: string;
  /** The app's route ("/route?query") that a tap on it opens. */
  url: string;
}

export interface SystemNotifications {
  permission(): NotificationPermissionState;
  /** Asks the user (the browser's own prompt); resolves with the answer. */
  requestPermission(): Promise<NotificationPermissionState>;
  /** Shows a notification; resolves false when it could not be shown (no permission, none supported). */
  show(notice: SystemNotice): Promise<boolean>;
  /** Called with the route of every notification the user taps. */
  onOpen(handler: (url: string) => void): void;
}

interface NotificationClass {
  new (title: string, options?: NotificationOptions): Notification;
  readonly permission: NotificationPermission;
  requestPermission(callback?: (p: NotificationPermission) => void): Promise<NotificationPermission> | undefined;
}

interface NotificationWindow {
  Notification?: NotificationClass;
  navigator: { serviceWorker?: ServiceWorkerContainer };
  focus(): void;
}

/** A route of the app: "/…", never another site ("//host", "/\\host"). */
export function isAppRoute(url: unknown): url is string {
  return typeof url === 'string' && url.startsWith('/') && !url.startsWith('//') && !url.startsWith('/\\');
}

function stateOf(p: unknown): NotificationPermissionState {
  return p === 'granted' || p === 'denied' ? p : 'default';
}

/**
 * The browser's notifications. Through the service worker's registration where the
 * app has one (its `notificationclick` posts `{ type: 'open', url }` back, which the
 * app's worker service hands to the page stack), otherwise as a page notification
 * whose click focuses the window and opens the route.
 */
export function createBrowserNotifications(win: NotificationWindow = window as unknown as NotificationWindow): SystemNotifications {
  const handlers: ((url: string) => void)[] = [];
  const open = (url: unknown) => {
    if (!isAppRoute(url)) return;
    for (const handler of handlers) handler(url);
  };
  // a tap on a worker's notification comes back through the app's worker service (appWorker.ts)
  const worker = win.navigator.serviceWorker;
  const N = () => (typeof win.Notification === 'function' ? win.Notification : null);
  const permission = (): NotificationPermissionState => {
    const cls = N();
    return cls ? stateOf(cls.permission) : 'unsupported';
  };
  return {
    permission,
    requestPermission() {
      const cls = N();
      if (!cls) return Promise.resolve('unsupported');
      return new Promise<NotificationPermissionState>((resolve) => {
        const done = (p: unknown) => resolve(stateOf(p));
        try {
          // older browsers answer through the callback only
          const asked = cls.requestPermission(done);
          if (asked && typeof asked.then === 'function') asked.then(done, () => done(cls.permission));
        } catch {
          done(cls.permission);
        }
      });
    },
    async show({ title, body, tag, url }) {
      const cls = N();
      if (!cls || permission() !== 'granted') return false;
      const options: NotificationOptions = { body, tag, data: { url } };
      try {
        const registration = await worker?.getRegistration?.();
        if (registration) {
          await registration.showNotification(title, options);
          return true;
        }
      } catch {
        /* no usable worker: a page notification instead */
      }
      try {
        const shown = new cls(title, options);
        shown.onclick = (e) => {
          e?.preventDefault?.();
          try {
            win.focus();
          } catch {
            /* the window stays where it is */
          }
          shown.close();
          open(url);
        };
        return true;
      } catch {
        return false; // e.g. a phone's browser that shows notifications only through a worker
      }
    },
    onOpen(handler) {
      handlers.push(handler);
    },
  };
}

/** Test fake: answers `answer` when asked, remembers what it showed, and lets a test tap one. */
export class FakeNotifications implements SystemNotifications {
  state: NotificationPermissionState = 'default';
  /** What the user answers when asked. */
  answer: NotificationPermissionState = 'granted';
  asked = 0;
  readonly shown: SystemNotice[] = [];
  private readonly handlers: ((url: string) => void)[] = [];

  permission(): NotificationPermissionState {
    return this.state;
  }
  requestPermission(): Promise<NotificationPermissionState> {
    this.asked++;
    if (this.state === 'default') this.state = this.answer;
    return Promise.resolve(this.state);
  }
  show(notice: SystemNotice): Promise<boolean> {
    if (this.state !== 'granted') return Promise.resolve(false);
    this.shown.push(notice);
    return Promise.resolve(true);
  }
  onOpen(handler: (url: string) => void): void {
    this.handlers.push(handler);
  }
  /** Test side: the user taps the notification with this route. */
  tap(url: string): void {
    for (const handler of this.handlers) handler(url);
  }
}
