import { revokeToken } from "../offline/pendingLogouts.ts";
import { preferences } from "../storage/PreferenceStore.ts";
import { outlivesSession, SESSION_USER_KEY, TOKEN_KEY } from "../storage/sessionKeys.ts";
import type { Navigation } from "./navigation.ts";

/**
 * Sends the token off to be revoked, without waiting for the answer; without one, the token is
 * kept to be revoked when the network returns.
 */
async function revokeStoredToken(): Promise<void> {
  const token = await preferences.read(TOKEN_KEY).catch(() => null);
  if (token) void revokeToken(token).catch(() => {});
}

/**
 * The attendee's and the vendor's sign-out: the token goes (with the id bound to it), "user_id"
 * stays. The sign-in screen becomes the only screen once the store is updated.
 */
export async function performLogout(navigation: Navigation): Promise<void> {
  await revokeStoredToken();
  await preferences.remove(TOKEN_KEY);
  await preferences.remove(SESSION_USER_KEY);
  navigation.resetTo("/login");
}

/**
 * The administrator's sign-out: every entry of the session goes. What belongs to one person of a
 * shared device, such as an attendee's scans still waiting to be sent, stays for them.
 */
export async function logoutClearingStore(navigation: Navigation): Promise<void> {
  await revokeStoredToken();
  try {
    const keys = await preferences.keys();
    await Promise.all(keys.filter((k) => !outlivesSession(k)).map((k) => preferences.remove(k)));
  } catch {
    // A store that cannot list its entries still lets nobody stay signed in.
    await preferences.clear();
  }
  navigation.resetTo("/login");
}
