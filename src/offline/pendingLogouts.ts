// Sign-outs made without a network: the token is kept (sealed, like the waiting scans) and sent
// to be revoked once the network is back, so that a phone signed out in a dead hall leaves no
// live token behind. The sign-out itself never waits for this.
import { ApiService } from "../api/ApiService.ts";
import { preferences } from "../storage/PreferenceStore.ts";
import { PENDING_LOGOUTS_KEY } from "../storage/sessionKeys.ts";

function decode(text: string | null): string[] {
  try {
    const list: unknown = text === null ? [] : JSON.parse(text);
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === "string") : [];
  } catch {
    return [];
  }
}

// Each change of the list runs after the one before.
let writes: Promise<unknown> = Promise.resolve();
function update(change: (list: string[]) => string[]): Promise<void> {
  const next = writes.then(async () => {
    const list = change(decode(await preferences.read(PENDING_LOGOUTS_KEY)));
    if (list.length === 0) await preferences.remove(PENDING_LOGOUTS_KEY);
    else await preferences.write(PENDING_LOGOUTS_KEY, JSON.stringify(list));
  });
  writes = next.catch(() => {});
  return next;
}

/** Asks for `token` to be revoked now, and keeps it for later when no answer comes. */
export async function revokeToken(token: string): Promise<void> {
  if (await ApiService.revoke(token)) return;
  await update((list) => (list.includes(token) ? list : [...list, token]));
}

let sending: Promise<number> | null = null;

/** Sends the kept revocations; settles with how many the backend has taken. */
export function sendPendingLogouts(): Promise<number> {
  sending ??= (async () => {
    const kept = decode(await preferences.read(PENDING_LOGOUTS_KEY).catch(() => null));
    const done: string[] = [];
    for (const token of kept) if (await ApiService.revoke(token)) done.push(token);
    if (done.length > 0) await update((list) => list.filter((t) => !done.includes(t)));
    return done.length;
  })().finally(() => {
    sending = null;
  });
  return sending;
}
