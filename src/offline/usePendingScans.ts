import { useEffect, useState, useSyncExternalStore } from "react";
import { countOf, lastNotice, pendingScans, subscribe, waitingText } from "./pendingScans.ts";

const NOTICE_MS = 4000;

/**
 * The attendee's waiting scans as a line to show ("2 scans waiting to be sent", or null when
 * none wait), and for a few seconds after a send what it did ("1 scan sent").
 */
export function usePendingScans(attendeeId: string | null) {
  const count = useSyncExternalStore(subscribe, () => (attendeeId ? countOf(attendeeId) : 0));
  const notice = useSyncExternalStore(subscribe, lastNotice);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (attendeeId) void pendingScans(attendeeId);
  }, [attendeeId]);
  // Wakes once the notice has had its time, to take it down.
  useEffect(() => {
    if (!notice) return;
    setNow(Date.now());
    const left = notice.at + NOTICE_MS - Date.now();
    if (left <= 0) return;
    const timer = setTimeout(() => setNow(Date.now()), left);
    return () => clearTimeout(timer);
  }, [notice]);
  return {
    waiting: count > 0 ? waitingText(count) : null,
    notice: notice && now - notice.at < NOTICE_MS ? notice.text : null,
  };
}
