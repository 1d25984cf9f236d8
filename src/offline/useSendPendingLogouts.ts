import { useEffect } from "react";
import { sendPendingLogouts } from "./pendingLogouts.ts";
import { useOnline } from "./useOnline.ts";

/** Sends the kept revocations when the app starts and each time the network returns. */
export function useSendPendingLogouts(): void {
  const online = useOnline();
  useEffect(() => {
    if (online) void sendPendingLogouts().catch(() => {});
  }, [online]);
}
