import { dropCache } from '@/frame/notices/messageCache';
import type { AppContext } from './context';

/**
 * Ends the session on the device, whatever ended it (sign-out, account deletion,
 * the marketplace answering 401): the profile goes (and with it the replies the
 * service worker kept, see createContext), the notification channel closes and
 * does not reconnect, and the Message cache is removed.
 */
export function endDeviceSession(ctx: Pick<AppContext, 'session' | 'channel' | 'store'>): void {
  ctx.session.logout();
  ctx.channel.closeSocket();
  dropCache(ctx.store);
}

/**
 * Signs the supplier out: on the device at once, then at the marketplace, which
 * ends the session and its sockets. Offline, or with the marketplace out of
 * reach, the sign-out waits on the device and is sent before any other call once
 * the network is back; a marketplace without the call leaves the device signed
 * out all the same.
 */
export async function signOut(ctx: Pick<AppContext, 'api' | 'session' | 'channel' | 'store'>): Promise<void> {
  endDeviceSession(ctx);
  await ctx.api.endSession();
}
