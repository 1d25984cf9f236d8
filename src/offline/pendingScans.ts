import { ApiService } from "../api/ApiService.ts";
import { TransportError } from "../api/http.ts";
import { jsonText } from "../api/json.ts";
import { describeError } from "../diagnostics/errors.ts";
import { preferences } from "../storage/PreferenceStore.ts";
import { TOKEN_KEY } from "../storage/sessionKeys.ts";

/** A scan whose save got no answer: the booth's code as read, and when it was made. */
export interface PendingScan {
  code: string;
  at: string;
}

/** What the last send did, for the few seconds the screens show it. */
export interface SendNotice {
  text: string;
  at: number;
}

// Each attendee's queue is an entry of the sealed preference store of its own.
const keyOf = (attendeeId: string) => `pending_scans_${attendeeId}`;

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
function update(
  attendeeId: string,
  change: (list: PendingScan[]) => PendingScan[],
): Promise<PendingScan[]> {
  const next = writes.then(async () => {
    const list = change(decode(await preferences.read(keyOf(attendeeId))));
    if (list.length === 0) await preferences.remove(keyOf(attendeeId));
    else await preferences.write(keyOf(attendeeId), JSON.stringify(list));
    changed(attendeeId, list);
    return list;
  });
  writes = next.catch(() => {});
  return next;
}

/** Keeps a scan for later. */
export function queueScan(attendeeId: string, scan: PendingScan): Promise<unknown> {
  return update(attendeeId, (list) => [...list, scan]);
}

/** The attendee's queue as stored. */
export async function pendingScans(attendeeId: string): Promise<PendingScan[]> {
  const list = decode(await preferences.read(keyOf(attendeeId)));
  changed(attendeeId, list);
  return list;
}

/** Whether a failure means that no answer came: the only one worth keeping a scan for. */
export const noAnswer = (error: unknown) => error instanceof TransportError;

const sending = new Map<string, Promise<number>>();

/**
 * Sends the attendee's queue in order, one entry at a time, as the scan screen saves: the
 * duplicate check, then the point save. A saved entry, or one the backend already holds, leaves
 * the queue; one the backend refuses leaves it and is reported; a failure for want of an
 * answer keeps it and the rest for the next try. One send per attendee at a time; resolves with
 * the number of scans saved.
 */
export function sendPendingScans(attendeeId: string): Promise<number> {
  const running = sending.get(attendeeId);
  if (running) return running;
  const run = sendAll(attendeeId).finally(() => sending.delete(attendeeId));
  sending.set(attendeeId, run);
  return run;
}

async function sendAll(attendeeId: string): Promise<number> {
  // Every change goes through this module: once a queue is known empty, a refresh reads nothing.
  if (counts.get(attendeeId) === 0) return 0;
  const queue = await pendingScans(attendeeId);
  if (queue.length === 0) return 0;
  const token = await preferences.read(TOKEN_KEY);
  if (token === null) return 0;
  const api = new ApiService();
  let saved = 0;
  const refused: string[] = [];
  for (const scan of queue) {
    try {
      if (!(await api.isScanRecorded(scan.code, token))) {
        const outcome = await api.savePoint(scan.code, attendeeId, token);
        if (outcome.saved) saved++;
        else refused.push(`${scan.code}: ${jsonText(outcome.answer)}`);
      }
    } catch (error) {
      if (noAnswer(error)) break;
      refused.push(`${scan.code}: ${describeError(error)}`);
    }
    await update(attendeeId, (list) =>
      list.filter((e) => e.code !== scan.code || e.at !== scan.at),
    );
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
