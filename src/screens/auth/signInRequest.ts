import { ApiService } from "../../api/ApiService.ts";
import { readInteger, readMember, readText } from "../../api/json.ts";
import { retrySoon } from "../../offline/pendingScans.ts";
import { preferences } from "../../storage/PreferenceStore.ts";
import { TOKEN_KEY } from "../../storage/sessionKeys.ts";
import { rememberSessionUser } from "../../storage/sessionUser.ts";

/** What a sign-in that the backend accepted gives: the token, the role it reports, the id. */
export interface SignedIn {
  token: string;
  type: string;
  /** The account's id as decimal text, when the answer gives it as an integer. */
  id: string | undefined;
}

/** Sends the e-mail and password; null unless the answer holds a text token and a text role. */
export async function requestSignIn(email: string, password: string): Promise<SignedIn | null> {
  const result = await ApiService.login(email, password);
  const token = result.get("token");
  const user = readMember(result, "user");
  const type = readText(user, "type");
  const id = readInteger(readMember(user, "id"));
  return typeof token === "string" && type !== undefined
    ? { token, type, id: id === undefined ? undefined : String(id) }
    : null;
}

/**
 * Keeps the token of an accepted sign-in on the device, with the account's id bound to it, so
 * that a scan made before any other answer has come knows whose it is. Scans that waited for a
 * sign-in go at the next chance.
 */
export async function saveSignIn({ token, id }: SignedIn): Promise<void> {
  await preferences.write(TOKEN_KEY, token);
  if (id !== undefined) await rememberSessionUser(token, id);
  retrySoon();
}
