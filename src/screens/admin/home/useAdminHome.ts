import { ApiService } from "../../../api/ApiService.ts";
import type { JsonObject } from "../../../api/json.ts";
import { useBranding } from "../../../api/useBranding.ts";
import { dataOf, useLoad } from "../../../lifecycle/useLoad.ts";
import { additiveColourRule } from "../../../theme/colors.ts";

/** A member of the user record: "N/A" when absent or null, "Error" when not a text. */
function line(user: JsonObject, key: string): string | null {
  const v = user.get(key);
  if (v === undefined || v === null) return "N/A";
  return typeof v === "string" ? v : null;
}

/** The drawer's two lines for a user record; any failure shows "Error" on both. */
export async function _fetchUserData(): Promise<{ userName: string; userEmail: string }> {
  try {
    const user = await ApiService.getUser();
    const userName = line(user, "name");
    const userEmail = line(user, "email");
    if (userName === null || userEmail === null) return { userName: "Error", userEmail: "Error" };
    return { userName, userEmail };
  } catch {
    return { userName: "Error", userEmail: "Error" };
  }
}

/** Everything the dashboard shows; both loads start side by side, once, when it opens. */
export function useAdminHome() {
  const user = useLoad(_fetchUserData);
  const branding = useBranding({ colourRule: additiveColourRule, logBody: false });
  const account = dataOf(user.value);
  return {
    userName: account?.userName ?? "Loading...",
    userEmail: account?.userEmail ?? "Loading...",
    ...branding,
  };
}
