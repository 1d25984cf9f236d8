import { ApiService } from "../api/ApiService.ts";
import { preferences } from "../storage/PreferenceStore.ts";
import { TOKEN_KEY } from "../storage/sessionKeys.ts";
import type { Navigation } from "./navigation.ts";

/** Sends the token off to be revoked, without waiting for the answer. */
async function revokeStoredToken(): Promise<void> {
  const token = await preferences.read(TOKEN_KEY).catch(() => null);
  if (token) ApiService.logout(token);
}

/**
 * The attendee's and the vendor's sign-out: the token goes, "user_id" stays. The sign-in screen
 * becomes the only screen once the store is updated.
 */
export async function performLogout(navigation: Navigation): Promise<void> {
  await revokeStoredToken();
  await preferences.remove(TOKEN_KEY);
  navigation.resetTo("/login");
}

/** The administrator's sign-out: every stored entry goes. */
export async function logoutClearingStore(navigation: Navigation): Promise<void> {
  await revokeStoredToken();
  await preferences.clear();
  navigation.resetTo("/login");
}
