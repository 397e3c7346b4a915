/**
 * The end of a session the service no longer knows (expired, or ended by a password change or a
 * recovery on another phone): the first reply that says so, from whatever screen, leads back to
 * the login window once.
 */
import type { Platform } from '../platform/types';
import { flag, rec } from './read';
import { rmStorage } from './storage';

/** The service marks the refusal of an ended session with `relogin` 1, whatever the route's shape. */
export function isSessionEnd(r: unknown): boolean {
  return flag(rec(r).relogin);
}

/** The stored user record as sent with a request, to tell later which session a reply belongs to. */
export function sessionOf(p: Platform): string | null {
  return p.prefs.get('loginInfo');
}

/**
 * Forgets the user, tells every page (`userLogout`), says why in a toast and opens the login
 * window. Only while the stored record is still the one the request went out under: the replies
 * of other requests of the same session find it gone and do nothing, and a late reply cannot sign
 * out a user who has signed in since.
 */
export function endSession(p: Platform, sentUnder: string | null, text: string): void {
  if (sentUnder === null || p.prefs.get('loginInfo') !== sentUnder) return;
  rmStorage(p, 'loginInfo');
  p.events.sendEvent('userLogout');
  if (text) p.dialogs.toast(text, { location: 'middle' });
  p.windows.openWin('login', {}, { allowEdit: true });
}
