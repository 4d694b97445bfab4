// Whether the device has a network, and when that changes.

export interface Connectivity {
  /** false while the device has no network (the browser says so: navigator.onLine). */
  isOnline(): boolean;
  /** Calls back with the new state on each change; returns what stops it. */
  onChange(listener: (online: boolean) => void): () => void;
}

/** navigator.onLine and the window's "online" and "offline" events. */
export function createBrowserConnectivity(): Connectivity {
  const nav = typeof navigator === 'undefined' ? null : navigator;
  return {
    isOnline: () => nav?.onLine !== false,
    onChange(listener) {
      if (typeof window === 'undefined') return () => undefined;
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}

/** Whether the phone asks apps to spend as little data as they can (its data saver: navigator.connection.saveData). */
export function savesData(): boolean {
  const nav = typeof navigator === 'undefined' ? null : (navigator as { connection?: { saveData?: boolean } });
  return nav?.connection?.saveData === true;
}

/** Test fake: online until a test says otherwise with `set`. */
export class FakeConnectivity implements Connectivity {
  private online = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  isOnline(): boolean {
    return this.online;
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Test side: the network goes or comes back (listeners hear only a change). */
  set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const l of [...this.listeners]) l(online);
  }
}
