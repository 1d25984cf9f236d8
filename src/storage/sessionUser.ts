import { preferences } from "./PreferenceStore.ts";
import { SESSION_USER_KEY, TOKEN_KEY } from "./sessionKeys.ts";

// The account's id is kept with a digest of the token it came with, never the token itself: an id
// is only ever given back for the same token, so an id left by another account is never taken.
async function digest(token: string): Promise<string> {
  const bytes = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(token));
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/** Remembers that `token` belongs to the account `id` (its decimal text). */
export async function rememberSessionUser(token: string, id: string): Promise<void> {
  await preferences.write(SESSION_USER_KEY, JSON.stringify({ token: await digest(token), id }));
}

/** The id of the account `token` was issued to, when this device learned it; else null. */
export async function sessionUserId(token: string): Promise<string | null> {
  const text = await preferences.read(SESSION_USER_KEY);
  if (text === null) return null;
  try {
    const stored: unknown = JSON.parse(text);
    if (typeof stored !== "object" || stored === null) return null;
    const { token: bound, id } = stored as Record<string, unknown>;
    if (typeof id !== "string" || !/^\d+$/.test(id)) return null;
    return bound === (await digest(token)) ? id : null;
  } catch {
    return null;
  }
}

/** The id of the account the stored token was issued to, as this device learned it; else null. */
export async function signedInUserId(): Promise<string | null> {
  const token = await preferences.read(TOKEN_KEY);
  return token === null ? null : sessionUserId(token);
}
