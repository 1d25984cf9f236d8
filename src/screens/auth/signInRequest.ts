import { ApiService } from "../../api/ApiService.ts";
import { readMember, readText } from "../../api/json.ts";
import { preferences } from "../../storage/PreferenceStore.ts";
import { TOKEN_KEY } from "../../storage/sessionKeys.ts";

/** What a sign-in that the backend accepted gives: the token and the role it reports. */
export interface SignedIn {
  token: string;
  type: string;
}

/** Sends the e-mail and password; null unless the answer holds a text token and a text role. */
export async function requestSignIn(email: string, password: string): Promise<SignedIn | null> {
  const result = await ApiService.login(email, password);
  const token = result.get("token");
  const type = readText(readMember(result, "user"), "type");
  return typeof token === "string" && type !== undefined ? { token, type } : null;
}

/** Keeps the token of an accepted sign-in on the device. */
export const saveToken = (token: string): Promise<void> => preferences.write(TOKEN_KEY, token);
