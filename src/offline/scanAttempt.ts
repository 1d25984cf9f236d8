// One sending of a booth's scan to the backend, for the scan screen and the queue alike: the
// duplicate check, then the point save, and what their answers mean.
import { ApiService } from "../api/ApiService.ts";
import { TransportError } from "../api/http.ts";
import type { Json } from "../api/json.ts";
import { postBadgeVisit } from "../badges/badgeApi.ts";

/** What one sending of a scan came to. */
export type Attempt =
  /** The point save answered 200 (a visit from a badge: with the backend's answer). */
  | { kind: "saved"; answer?: Json }
  /** The duplicate check says the backend holds this scan already. */
  | { kind: "recorded" }
  /** The point save answered another status, with a body that decoded. */
  | { kind: "answered"; status: number; answer: Json }
  /** No answer came, or one that could not be decoded. */
  | { kind: "failed"; error: unknown };

/**
 * Statuses that say nothing about the scan itself but about the moment: the session (401, 403:
 * the attendee signs in again), the time taken (408, 425), the load (429) or the backend (5xx).
 * A scan that got one of these is tried again later.
 */
export const passes = (status: number) =>
  status === 401 ||
  status === 403 ||
  status === 408 ||
  status === 425 ||
  status === 429 ||
  status >= 500;

/** Whether the backend holds the scan now, or said what becomes of it for good. */
export function isFinal(attempt: Attempt): boolean {
  if (attempt.kind === "failed") return false;
  return attempt.kind !== "answered" || !passes(attempt.status);
}

/** Whether the attempt got no answer at all: no connection, or none in time. */
export const gotNoAnswer = (attempt: Attempt) =>
  attempt.kind === "failed" && attempt.error instanceof TransportError;

/**
 * The queue of a vendor's visits from attendees' badges, which waits and goes as an attendee's
 * scans do: its entries are badge codes, each sent as a visit.
 */
export const visitQueue = (vendorId: string) => `visits-${vendorId}`;
const isVisitQueue = (owner: string) => owner.startsWith("visits-");

/** Names one booth's scan for one attendee. */
export const scanKey = (attendeeId: string, code: string) => `${attendeeId}\n${code}`;

// One booth's scan for one attendee is never sent twice at once: a second caller shares the
// attempt under way.
const underWay = new Map<string, Promise<Attempt>>();

/**
 * Sends the scan of the booth `code` for `attendeeId`: the duplicate check, then (unless it says
 * the scan is recorded, whatever else it answered) the point save. Never fails.
 */
export function sendScan(code: string, attendeeId: string, token: string): Promise<Attempt> {
  const key = scanKey(attendeeId, code);
  const running = underWay.get(key);
  if (running) return running;
  const send = isVisitQueue(attendeeId) ? visitRequest : requests;
  const attempt = send(code, attendeeId, token).finally(() => underWay.delete(key));
  underWay.set(key, attempt);
  return attempt;
}

async function requests(code: string, attendeeId: string, token: string): Promise<Attempt> {
  const api = new ApiService();
  try {
    if (await api.isScanRecorded(code, token)) return { kind: "recorded" };
    const outcome = await api.savePoint(code, attendeeId, token);
    return outcome.saved
      ? { kind: "saved" }
      : { kind: "answered", status: outcome.status, answer: outcome.answer };
  } catch (error) {
    return { kind: "failed", error };
  }
}

/** A vendor's visit from the badge `code`; 409 means the attendee is one of the booth's leads. */
async function visitRequest(code: string, _queue: string, token: string): Promise<Attempt> {
  try {
    const answer = await postBadgeVisit(code, token);
    return answer.status === 200
      ? { kind: "saved", answer: answer.json() }
      : { kind: "answered", status: answer.status, answer: answer.json() };
  } catch (error) {
    return { kind: "failed", error };
  }
}

/** Whether the answer says the backend holds the scan already (409 from the point save). */
export const backendHolds = (attempt: Attempt) =>
  attempt.kind === "recorded" || (attempt.kind === "answered" && attempt.status === 409);
