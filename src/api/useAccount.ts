import { dataOf, useLoad } from "../lifecycle/useLoad.ts";
import { ApiService } from "./ApiService.ts";
import { readText } from "./json.ts";

/** The signed-in user's name and e-mail, as the user record gives them. */
async function fetchUserData() {
  const user = await ApiService.getUser();
  return { userName: readText(user, "name"), userEmail: readText(user, "email") };
}

/**
 * The account lines of the attendee's and the vendor's drawers, asked for once when the home
 * opens; each is undefined until it has come, and when the record lacks it.
 */
export function useAccount() {
  const user = useLoad(fetchUserData);
  const account = dataOf(user.value);
  return { userName: account?.userName, userEmail: account?.userEmail };
}
