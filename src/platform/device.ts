import type { Device, KeyValueStore } from './types';

const PRIVACY_KEY = '__privacyAccepted';
const CLIENT_ID_KEY = '__pushClientId';

/** What the platform itself keeps in the app's store (the privacy answer, the push client id): not the app's to clear. */
export const PLATFORM_KEYS: readonly string[] = [PRIVACY_KEY, CLIENT_ID_KEY];

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The phone's dialler, privacy consent, push id and version, in a browser. */
export class BrowserDevice implements Device {
  constructor(
    private readonly store: KeyValueStore,
    /** The installed version text. */
    private readonly versionText: string,
  ) {}

  dial(phone: string): void {
    const a = document.createElement('a');
    a.href = 'tel:' + encodeURIComponent(String(phone));
    a.rel = 'noopener';
    a.click();
  }

  privacyAccepted(): boolean {
    return this.store.get(PRIVACY_KEY) === true;
  }

  answerPrivacy(accepted: boolean): void {
    this.store.set(PRIVACY_KEY, accepted);
  }

  pushClientId(): string {
    let id = this.store.get<string>(CLIENT_ID_KEY);
    if (typeof id !== 'string' || !id) {
      id = randomId();
      this.store.set(CLIENT_ID_KEY, id);
    }
    return id;
  }

  version(): string {
    return this.versionText;
  }

  appHidden(): boolean {
    return document.visibilityState === 'hidden';
  }

  onVisibilityChange(listener: (hidden: boolean) => void): () => void {
    let hidden = this.appHidden();
    const changed = () => {
      const now = this.appHidden();
      if (now === hidden) return;
      hidden = now;
      listener(now);
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }
}
