// What the phone keeps of badges, sealed in the preference store: the show's public keys, so that
// a badge is checked with no network, and the attendee's own badge, so that it shows offline.

import type { ShowKey } from "../../shared/badgeCode.ts";
import { preferences } from "../storage/PreferenceStore.ts";
import { BADGE_KEYS_KEY, myBadgeKey } from "../storage/sessionKeys.ts";
import type { IssuedBadge } from "./badgeApi.ts";

function parsed(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export async function storedBadgeKeys(): Promise<ShowKey[]> {
  const list = parsed(await preferences.read(BADGE_KEYS_KEY));
  if (!Array.isArray(list)) return [];
  return list.filter(
    (k): k is ShowKey =>
      typeof k === "object" &&
      k !== null &&
      typeof k.keyId === "string" &&
      typeof k.publicKey === "string",
  );
}

export const storeBadgeKeys = (keys: readonly ShowKey[]) =>
  preferences.write(BADGE_KEYS_KEY, JSON.stringify(keys));

export async function storedBadge(attendeeId: string): Promise<IssuedBadge | null> {
  const b = parsed(await preferences.read(myBadgeKey(attendeeId)));
  if (typeof b !== "object" || b === null) return null;
  const { id, code, name, company, email, shareEmail } = b as Record<string, unknown>;
  if (typeof id !== "number" || typeof code !== "string") return null;
  return {
    id,
    code,
    name: typeof name === "string" ? name : "",
    company: typeof company === "string" ? company : "",
    email: typeof email === "string" ? email : null,
    shareEmail: shareEmail === true,
  };
}

export const storeBadge = (badge: IssuedBadge) =>
  preferences.write(myBadgeKey(String(badge.id)), JSON.stringify(badge));
