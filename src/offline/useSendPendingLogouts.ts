import { useEffect } from "react";
import { preferences } from "../storage/PreferenceStore.ts";
import { PENDING_LOGOUTS_KEY } from "../storage/sessionKeys.ts";
import { useOnline } from "./useOnline.ts";

/**
 * Sends the kept revocations when the app starts and each time the network returns. The sender
 * (and the API client with it) loads only when there is something to send, so that the first
 * screen does not wait for it.
 */
export function useSendPendingLogouts(): void {
  const online = useOnline();
  useEffect(() => {
    if (!online) return;
    void preferences
      .read(PENDING_LOGOUTS_KEY)
      .then(async (kept) => {
        if (kept === null) return;
        const { sendPendingLogouts } = await import("./pendingLogouts.ts");
        await sendPendingLogouts();
      })
      .catch(() => {});
  }, [online]);
}
