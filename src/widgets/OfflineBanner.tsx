import { useEffect } from "react";
import { useOnline } from "../offline/useOnline.ts";
import "./OfflineBanner.css";

/**
 * A strip above every screen while the device has no network. The screens' title bars move down
 * to make room for it, so that it covers nothing.
 */
export function OfflineBanner() {
  const online = useOnline();
  useEffect(() => {
    document.documentElement.classList.toggle("app-offline", !online);
  }, [online]);
  return (
    <div className="offline-banner-region" role="status">
      {!online && <div className="offline-banner">No network connection</div>}
    </div>
  );
}
