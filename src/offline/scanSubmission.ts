// A scan submitted at the booth: sent at once when it may be, kept on the phone when it cannot
// reach a final answer, so that no visit is lost.
import type { Json } from "../api/json.ts";
import { isDue, isQueued, noteFailure, queueScan, unqueueScan } from "./pendingScans.ts";
import { type Attempt, isFinal, sendScan } from "./scanAttempt.ts";
import { tapNow, tellScanTime } from "./scanTime.ts";

export type Submission =
  /** The backend holds the scan now (a visit from a badge: with the backend's answer). */
  | { kind: "saved"; answer?: Json }
  /** The duplicate check says the backend held it already. */
  | { kind: "recorded" }
  /** The point save answered for good with another status. */
  | { kind: "refused"; status: number; answer: Json }
  /**
   * Kept in the attendee's queue, to be sent later: `attempt` is what sending it now came to, or
   * null when it was not sent because its wait after a failure is not over; `already` tells
   * whether that booth's scan was waiting before.
   */
  | { kind: "kept"; attempt: Attempt | null; already: boolean };

/** Submits the scan of the booth `code` for the signed-in attendee `attendeeId`. */
export async function submitScan(
  code: string,
  attendeeId: string,
  token: string,
): Promise<Submission> {
  const tap = tapNow();
  if (!isDue(attendeeId, code) && (await isQueued(attendeeId, code)))
    return { kind: "kept", attempt: null, already: true };
  const attempt = await sendScan(code, attendeeId, token);
  // A failed attempt is never final; its kind is tested first so that the type checker knows.
  if (attempt.kind === "failed" || !isFinal(attempt)) {
    noteFailure(attendeeId, code);
    const added = await queueScan(attendeeId, { code, ...tap });
    return { kind: "kept", attempt, already: !added };
  }
  // A scan that waited and has now gone leaves the queue; saved, it keeps its earlier tap's time.
  const waited = await unqueueScan(attendeeId, code);
  if (attempt.kind === "saved" && waited) await tellScanTime(code, attendeeId, waited, token);
  if (attempt.kind === "answered")
    return { kind: "refused", status: attempt.status, answer: attempt.answer };
  return attempt.kind === "saved" ? attempt : { kind: attempt.kind };
}
