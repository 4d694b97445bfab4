import { reactive, toRaw } from 'vue';
import type { KeyValueStore } from '@/platform/types';
import type { SupplierProfile } from '@domain/supplier';
import { filled, isRecord } from '@domain/values';

export const USER_INFO_KEY = 'userInfo';

export interface SessionState {
  hasLogin: boolean;
  /** One shared record for the whole app; screens edit its fields in place. */
  userInfo: SupplierProfile;
}

/** Who is signed in. One instance for the whole app; every screen sees the same state. */
export class SessionStore {
  readonly state: SessionState = reactive({ hasLogin: false, userInfo: {} });

  /** The signed-in supplier's id as last announced; null while signed out. */
  private owner: string | null = null;
  private readonly ownerListeners: ((supplierId: string | null) => void)[] = [];

  constructor(private readonly store: KeyValueStore) {}

  /**
   * Called with the signed-in supplier's id when another supplier's session
   * begins (the first sign-in or restore included), and with null at every
   * session's end.
   */
  onSupplierChange(listener: (supplierId: string | null) => void): void {
    this.ownerListeners.push(listener);
  }

  private announce(supplierId: string | null): void {
    this.owner = supplierId;
    for (const l of this.ownerListeners) l(supplierId);
  }

  get hasLogin(): boolean {
    return this.state.hasLogin;
  }

  get userInfo(): SupplierProfile {
    return this.state.userInfo;
  }

  /** Makes the record the session's profile (its fields copied into the one shared record). */
  login(profile: SupplierProfile): void {
    const target = this.state.userInfo;
    const source = profile && typeof profile === 'object' ? toRaw(profile) : {};
    if (source !== toRaw(target)) {
      for (const k of Object.keys(target)) if (!(k in source)) delete target[k];
      Object.assign(target, source);
    }
    this.state.hasLogin = true;
    const id = filled(target.id) ? String(target.id) : null;
    if (id !== null && id !== this.owner) this.announce(id);
  }

  /**
   * The page to open once the supplier has signed in: set when the app was
   * opened by the address of a page that needs a session while signed out.
   */
  pendingPage: string | null = null;

  /** The page waiting for the sign-in, once; null when none waits. */
  takePendingPage(): string | null {
    const url = this.pendingPage;
    this.pendingPage = null;
    return url;
  }

  /** Ends the session and removes the stored profile, so the next start is signed out. */
  logout(): void {
    this.state.hasLogin = false;
    for (const k of Object.keys(this.state.userInfo)) delete this.state.userInfo[k];
    this.store.remove(USER_INFO_KEY);
    this.announce(null);
  }

  /** Writes the current profile under "userInfo" (what the next start restores). */
  persist(profile: SupplierProfile = this.state.userInfo): void {
    this.store.set(USER_INFO_KEY, toRaw(profile));
  }

  /** Start-up restore: a stored record with an id signs the session in. */
  restore(): boolean {
    const stored = this.store.get<SupplierProfile>(USER_INFO_KEY);
    if (isRecord(stored) && stored.id !== undefined && stored.id !== null && String(stored.id) !== '') {
      this.login(stored);
      return true;
    }
    return false;
  }
}
