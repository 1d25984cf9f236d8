import { usePendingScans } from "../offline/usePendingScans.ts";
import "./PendingScansLine.css";

/** The attendee's waiting scans and the last send's outcome, as a small status line. */
export function PendingScansLine({
  attendeeId,
  className,
}: {
  attendeeId: string | null;
  className?: string;
}) {
  const { waiting, notice } = usePendingScans(attendeeId);
  if (!waiting && !notice) return null;
  return (
    <p role="status" className={`pending-scans ${className ?? ""}`} data-testid="pending-scans">
      {[waiting, notice].filter(Boolean).join(" · ")}
    </p>
  );
}
