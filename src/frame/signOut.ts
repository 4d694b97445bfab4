import type { AppContext } from './context';

/** Where the marketplace ends a session (the stand-in has it; a marketplace without it answers 404). */
export const LOGOUT_PATH = '/sys/logout';

/**
 * Signs the supplier out: on the device at once (the profile goes, the
 * notification channel closes and does not reconnect), then at the marketplace,
 * which ends the session and its sockets. A marketplace that lacks the call or
 * cannot be reached leaves the device signed out all the same.
 */
export async function signOut(ctx: Pick<AppContext, 'api' | 'session' | 'channel'>): Promise<void> {
  ctx.session.logout();
  ctx.channel.closeSocket();
  await ctx.api.request(LOGOUT_PATH, 'POST', {});
}
