// The scans that wait for the network: each attendee's queue, sealed in the preference store,
// and its sending, entry by entry, with a growing wait after each failure.
import { jsonText } from "../api/json.ts";
import { preferences } from "../storage/PreferenceStore.ts";
import { pendingScansKey, TOKEN_KEY } from "../storage/sessionKeys.ts";
import { backendHolds, isFinal, scanKey, sendScan } from "./scanAttempt.ts";
import { type TapTime, tellScanTime } from "./scanTime.ts";

/** A scan whose save did not reach a final answer: the booth's code as read, and when. */
export interface PendingScan extends TapTime {
  code: string;
}

/** What the last send did, for the few seconds the screens show it. */
export interface SendNotice {
  text: string;
  at: number;
}

function decode(text: string | null): PendingScan[] {
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (e): e is PendingScan =>
        typeof e === "object" &&
        e !== null &&
        typeof e.code === "string" &&
        typeof e.at === "string",
    );
  } catch {
    return [];
  }
}

const listeners = new Set<() => void>();
const counts = new Map<string, number>();
let notice: SendNotice | null = null;

const notify = () => {
  for (const l of listeners) l();
};

function changed(attendeeId: string, list: readonly PendingScan[]) {
  counts.set(attendeeId, list.length);
  notify();
}

// Every change of a queue runs after the one before: a scan queued while a send is under way
// is neither lost nor sent twice.
let writes: Promise<unknown> = Promise.resolve();
function update<T>(
  attendeeId: string,
  change: (list: PendingScan[]) => { list: PendingScan[]; result: T },
): Promise<T> {
  const next = writes.then(async () => {
    const before = decode(await preferences.read(pendingScansKey(attendeeId)));
    const { list, result } = change(before);
    if (list.length === 0) await preferences.remove(pendingScansKey(attendeeId));
    else if (list !== before)
      await preferences.write(pendingScansKey(attendeeId), JSON.stringify(list));
    changed(attendeeId, list);
    return result;
  });
  writes = next.catch(() => {});
  return next;
}

/** Keeps a scan for later; false, keeping the first, when that booth's scan waits already. */
export function queueScan(attendeeId: string, scan: PendingScan): Promise<boolean> {
  return update(attendeeId, (list) =>
    list.some((e) => e.code === scan.code)
      ? { list, result: false }
      : { list: [...list, scan], result: true },
  );
}

/**
 * Takes the booth's scan out of the attendee's queue, if it waits there, and gives it: of two
 * callers at once, only the first gets it.
 */
export function unqueueScan(attendeeId: string, code: string): Promise<PendingScan | undefined> {
  return update(attendeeId, (list) => {
    const rest = list.filter((e) => e.code !== code);
    return {
      list: rest.length === list.length ? list : rest,
      result: list.find((e) => e.code === code),
    };
  });
}

/** The attendee's queue as stored. */
export async function pendingScans(attendeeId: string): Promise<PendingScan[]> {
  const list = decode(await preferences.read(pendingScansKey(attendeeId)));
  changed(attendeeId, list);
  return list;
}

/** Whether the booth's scan waits in the attendee's queue. */
export async function isQueued(attendeeId: string, code: string): Promise<boolean> {
  return (await pendingScans(attendeeId)).some((e) => e.code === code);
}

// How long an entry waits after a failure before it is sent again: 5 s, then twice as long after
// each further failure, up to a minute. Kept in memory: a new start of the app may try at once.
const FIRST_WAIT_MS = 5000;
const LONGEST_WAIT_MS = 60_000;
const failures = new Map<string, { count: number; at: number }>();

/** Whether the booth's scan may be sent now: never within its wait after a failure. */
export function isDue(attendeeId: string, code: string, now = Date.now()): boolean {
  const last = failures.get(scanKey(attendeeId, code));
  if (!last) return true;
  return now - last.at >= Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (last.count - 1));
}

/** Notes a sending of the booth's scan that did not reach a final answer. */
export function noteFailure(attendeeId: string, code: string, now = Date.now()): void {
  const key = scanKey(attendeeId, code);
  failures.set(key, { count: (failures.get(key)?.count ?? 0) + 1, at: now });
}

const forgetFailures = (attendeeId: string, code: string) =>
  failures.delete(scanKey(attendeeId, code));

/**
 * The network is back, or an attendee has signed in again: what failed for want of either goes
 * once its shortest wait is over, not after the long wait that failures piled up.
 */
export function retrySoon(): void {
  for (const failure of failures.values()) failure.count = Math.min(failure.count, 1);
}

// When a hall's network returns, every phone in it would send its queue in the same second. The
// queue's first send after that waits a random moment within RESEND_SPREAD_MS (the home's next
// refresh sends it); a scan the attendee makes still goes at once.
const RESEND_SPREAD_MS = 5000;
let resendFrom = 0;

/** How long the first resend after the network's return waits: a random part of the spread. */
export function firstResendDelay(random: () => number = Math.random): number {
  return Math.floor(Math.min(Math.max(random(), 0), 1 - Number.EPSILON) * RESEND_SPREAD_MS);
}

/** The network is back: the queue's next send waits its random moment, and resolves with it. */
export function spreadFirstResend(now = Date.now(), random: () => number = Math.random): number {
  const delay = firstResendDelay(random);
  resendFrom = now + delay;
  return delay;
}

const sending = new Map<string, Promise<number>>();

/**
 * Sends the attendee's queue in order, one entry at a time and each only once its wait is over,
 * as the scan screen saves. A saved entry, or one the backend already holds, leaves the queue;
 * one the backend refuses for good leaves it and is reported; any other outcome keeps it and the
 * rest for a later try. One send per attendee at a time; resolves with the number saved.
 */
export function sendPendingScans(attendeeId: string): Promise<number> {
  const running = sending.get(attendeeId);
  if (running) return running;
  const run = sendAll(attendeeId).finally(() => sending.delete(attendeeId));
  sending.set(attendeeId, run);
  return run;
}

async function sendAll(attendeeId: string): Promise<number> {
  if (Date.now() < resendFrom) return 0;
  // Every change goes through this module: once a queue is known empty, a refresh reads nothing.
  if (counts.get(attendeeId) === 0) return 0;
  const queue = await pendingScans(attendeeId);
  if (queue.length === 0) return 0;
  const token = await preferences.read(TOKEN_KEY);
  if (token === null) return 0;
  let saved = 0;
  const refused: string[] = [];
  for (const scan of queue) {
    // In order: what comes after an entry still waiting out a failure waits with it.
    if (!isDue(attendeeId, scan.code)) break;
    const attempt = await sendScan(scan.code, attendeeId, token);
    if (!isFinal(attempt)) {
      // The network or the backend is in trouble: the rest waits too.
      noteFailure(attendeeId, scan.code);
      break;
    }
    forgetFailures(attendeeId, scan.code);
    if (attempt.kind === "saved") saved++;
    else if (attempt.kind === "answered" && !backendHolds(attempt))
      refused.push(`${scan.code}: ${jsonText(attempt.answer)}`);
    const taken = await unqueueScan(attendeeId, scan.code);
    if (attempt.kind === "saved" && taken) await tellScanTime(scan.code, attendeeId, taken, token);
  }
  if (saved > 0 || refused.length > 0) {
    const parts = [];
    if (saved > 0) parts.push(saved === 1 ? "1 scan sent" : `${saved} scans sent`);
    if (refused.length > 0) parts.push(`refused: ${refused.join("; ")}`);
    notice = { text: parts.join(", "), at: Date.now() };
    notify();
  }
  return saved;
}

/** The banner's text for a count: "1 scan waiting to be sent", "3 scans waiting to be sent". */
export const waitingText = (n: number) =>
  n === 1 ? "1 scan waiting to be sent" : `${n} scans waiting to be sent`;

export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const countOf = (attendeeId: string) => counts.get(attendeeId) ?? 0;
export const lastNotice = () => notice;
