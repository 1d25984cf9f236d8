// The vendor's qualifications shared with the booth team through the backend, offline first.
// What a lead shows is the team's last known state with this phone's own changes laid over it;
// each change waits in an outbox, sealed in the store, until the backend has acknowledged it, so
// that neither a reload nor any sign-out loses one. The outbox is sent after an edit, when the
// network returns (after a random part of a few seconds, so that a hall's phones do not all send
// in one second) and with a growing wait after each failure. Against a backend without the lead
// routes everything stays on this phone, as it always did.
import { afterPaint } from "../lifecycle/afterPaint.ts";
import { observable } from "../lifecycle/observable.ts";
import { pageVisible, subscribePageVisible } from "../lifecycle/pageVisibility.ts";
import { preferences } from "../storage/PreferenceStore.ts";
import { LEAD_PHONE_KEY, leadOutboxKey, leadTeamKey } from "../storage/sessionKeys.ts";
import { signedInUserId } from "../storage/sessionUser.ts";
import {
  type LeadChange,
  pullLeadChanges,
  pushLeadChanges,
  readTeamLeads,
  renameLeadPhone,
  type TeamLead,
  teamLeadColumns,
} from "./leadApi.ts";
import {
  adoptQualifications,
  changeQualifications,
  hasConflict,
  NO_QUALIFICATION,
  type Qualification,
  qualificationsRead,
  setQualifications,
  vendorQualifications,
} from "./qualifications.ts";

/** Where the vendor's qualifications stand with the team. */
export type SyncMode = "unknown" | "team" | "local";

export interface SyncStatus {
  mode: SyncMode;
  /** Changes made here that the backend has not yet acknowledged. */
  waiting: number;
  /** The waiting changes of each lead. */
  waitingByLead: ReadonlyMap<string, number>;
  /** This phone's name in the team, once the backend has given it. */
  phoneName: string | null;
}

interface VendorSync {
  ready: Promise<void>;
  /** The team's leads: an answer's own, until a later change makes them a map of this phone's. */
  team: ReadonlyMap<string, TeamLead>;
  /** `team` is the very map shown as the qualifications: it is copied before it changes. */
  teamShown: boolean;
  cursor: number;
  synced: boolean;
  outbox: LeadChange[];
  inFlight: Set<string>;
  status: ReturnType<typeof observable<SyncStatus>>;
  failures: number;
  retryAt: number;
  timer: ReturnType<typeof setTimeout> | null;
  sending: Promise<void> | null;
  pulling: Promise<void> | null;
  /** Send changes one at a time: a batch was refused, and the one that cannot be kept must go. */
  oneByOne: boolean;
  writes: Promise<unknown>;
  /** Team writes asked for: only the latest is made. */
  teamWrites: number;
}

/** Waits after failures: 2 s, doubling up to a minute, each spread by up to half either way. */
const FIRST_WAIT_MS = 2000;
const LONGEST_WAIT_MS = 60_000;
/** How long after an edit the outbox goes: typing goes as one change, not a change a key. */
const AFTER_EDIT_MS = 1000;
/** The spread of the first send after the network returns. */
const RETURN_SPREAD_MS = 3000;
/** Changes in one batch: well inside the backend's 500 and its 1 MiB. */
const BATCH = 100;

const vendors = new Map<string, VendorSync>();

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
}

let phoneId: Promise<string> | null = null;

/** This phone's id, made once and kept through every sign-out. */
export function thisPhone(): Promise<string> {
  phoneId ??= (async () => {
    const kept = await preferences.read(LEAD_PHONE_KEY).catch(() => null);
    if (kept && /^[A-Za-z0-9_-]{1,64}$/.test(kept)) return kept;
    const made = randomId();
    await preferences.write(LEAD_PHONE_KEY, made).catch(() => {});
    return made;
  })();
  return phoneId;
}

function readOutbox(text: string | null): LeadChange[] {
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list)
      ? list.filter(
          (c): c is LeadChange =>
            typeof c === "object" &&
            c !== null &&
            typeof c.id === "string" &&
            typeof c.lead === "string" &&
            typeof c.base === "number",
        )
      : [];
  } catch {
    return [];
  }
}

function readTeam(text: string | null) {
  const none = {
    team: new Map<string, TeamLead>() as ReadonlyMap<string, TeamLead>,
    cursor: 0,
    synced: false,
    phoneName: null,
  };
  if (text === null) return none;
  try {
    const stored = JSON.parse(text) as Record<string, unknown>;
    return {
      team: readTeamLeads(stored.leads),
      cursor: typeof stored.cursor === "number" ? stored.cursor : 0,
      synced: true,
      phoneName: typeof stored.phone === "string" ? stored.phone : null,
    };
  } catch {
    return none;
  }
}

/** The changes that make `q` out of nothing: what a phone held before its first sync. */
function changesFor(key: string, q: Qualification): LeadChange {
  const change: LeadChange = { id: randomId(), lead: key, base: 0 };
  if (q.rating !== null) change.rating = q.rating;
  if (q.tags.length > 0) change.add = [...q.tags];
  if (q.note !== "") change.note = q.note;
  return change;
}

function syncOf(vendorId: string): VendorSync {
  const s = vendors.get(vendorId);
  if (s) return s;
  const made: VendorSync = {
    team: new Map(),
    teamShown: false,
    cursor: 0,
    synced: false,
    outbox: [],
    inFlight: new Set(),
    status: observable<SyncStatus>({
      mode: "unknown",
      waiting: 0,
      waitingByLead: new Map(),
      phoneName: null,
    }),
    failures: 0,
    retryAt: 0,
    timer: null,
    sending: null,
    pulling: null,
    oneByOne: false,
    writes: Promise.resolve(),
    teamWrites: 0,
    ready: Promise.resolve(),
  };
  made.ready = (async () => {
    const [outboxText, teamText] = await Promise.all([
      preferences.read(leadOutboxKey(vendorId)).catch(() => null),
      preferences.read(leadTeamKey(vendorId)).catch(() => null),
      qualificationsRead(vendorId),
    ]);
    const stored = readTeam(teamText);
    made.team = stored.team;
    made.cursor = stored.cursor;
    made.synced = stored.synced;
    made.outbox = [...readOutbox(outboxText), ...made.outbox];
    // Before its first sync the phone held its qualifications alone: they go to the team.
    if (!made.synced && made.outbox.length === 0) {
      for (const [key, q] of vendorQualifications(vendorId).get())
        made.outbox.push(changesFor(key, q));
      if (made.outbox.length > 0) saveOutbox(vendorId, made);
    }
    publish(made, { phoneName: stored.phoneName });
    // What waited when the app last closed goes as soon as the vendor is signed in.
    if (made.outbox.length > 0) schedule(vendorId, made, 0);
  })();
  vendors.set(vendorId, made);
  return made;
}

function publish(s: VendorSync, change: Partial<SyncStatus> = {}) {
  const byLead = new Map<string, number>();
  for (const c of s.outbox) byLead.set(c.lead, (byLead.get(c.lead) ?? 0) + 1);
  s.status.set({
    ...s.status.get(),
    ...change,
    waiting: s.outbox.length,
    waitingByLead: byLead,
  });
}

/** One write after the other, each of the latest state. */
function persist(s: VendorSync, write: () => Promise<void>) {
  s.writes = s.writes.then(write).catch(() => {});
}

function saveOutbox(vendorId: string, s: VendorSync) {
  persist(s, async () => {
    const key = leadOutboxKey(vendorId);
    if (s.outbox.length === 0) await preferences.remove(key);
    else await preferences.write(key, JSON.stringify(s.outbox));
  });
}

function saveTeam(vendorId: string, s: VendorSync) {
  const mine = ++s.teamWrites;
  persist(s, async () => {
    await afterPaint();
    // A later write stands for this one.
    if (mine !== s.teamWrites) return;
    const leads = teamLeadColumns(s.team);
    await preferences.write(
      leadTeamKey(vendorId),
      JSON.stringify({ cursor: s.cursor, phone: s.status.get().phoneName, leads }),
    );
  });
}

/** A change laid over a lead as shown. */
function applyChange(q: Qualification, c: LeadChange): Qualification {
  const tags = new Set(q.tags);
  for (const t of c.add ?? []) tags.add(t);
  for (const t of c.remove ?? []) tags.delete(t);
  const next: Qualification = {
    ...q,
    rating: c.rating === undefined ? q.rating : c.rating,
    tags: [...tags],
    note: c.note ?? q.note,
  };
  if (c.resolve) delete next.other_notes;
  return next;
}

/** What `keys` show now: the team's state with this phone's waiting changes over it. */
function reshow(
  vendorId: string,
  s: VendorSync,
  keys: ReadonlySet<string> | ReadonlyMap<string, unknown>,
) {
  if (keys.size === 0) return;
  const waiting = new Map<string, LeadChange[]>();
  for (const c of s.outbox) {
    const changes = waiting.get(c.lead);
    if (changes) changes.push(c);
    else waiting.set(c.lead, [c]);
  }
  changeQualifications(vendorId, (set) => {
    for (const key of keys.keys()) {
      let q: Qualification = s.team.get(key) ?? NO_QUALIFICATION;
      for (const c of waiting.get(key) ?? []) q = applyChange(q, c);
      set(key, q);
    }
  });
}

/**
 * Takes the team's leads in, where they are newer than what this phone holds of them; the
 * leads taken. A phone that holds none yet (a first sync) keeps the answer's own leads.
 */
function takeTeamLeads(
  s: VendorSync,
  leads: ReadonlyMap<string, TeamLead>,
): ReadonlyMap<string, TeamLead> {
  if (s.team.size === 0) {
    s.team = leads;
    return leads;
  }
  const taken = new Map<string, TeamLead>();
  for (const [key, lead] of leads) {
    const held = s.team.get(key);
    if (held && held.version >= lead.version) continue;
    taken.set(key, lead);
  }
  if (taken.size === 0) return taken;
  // An answer's leads, or the map shown, are never changed: the phone's own copy is.
  const team = s.team instanceof Map && !s.teamShown ? s.team : new Map(s.team);
  for (const [key, lead] of taken) team.set(key, lead);
  s.team = team;
  s.teamShown = false;
  return taken;
}

/**
 * The vendor's edit of one lead: shown at once, sealed on the phone, and kept in the outbox as
 * one change from what was shown before. Typing on in the note folds into the change that waits.
 */
export function editLead(vendorId: string, key: string, next: Qualification): void {
  const s = syncOf(vendorId);
  const before = vendorQualifications(vendorId).get().get(key) ?? NO_QUALIFICATION;
  setQualifications(vendorId, [[key, next]]);
  const change: LeadChange = {
    id: randomId(),
    lead: key,
    base: s.team.get(key)?.version ?? 0,
  };
  if (next.rating !== before.rating) change.rating = next.rating;
  const add = next.tags.filter((t) => !before.tags.includes(t));
  const remove = before.tags.filter((t) => !next.tags.includes(t));
  if (add.length > 0) change.add = add;
  if (remove.length > 0) change.remove = remove;
  const resolve = hasConflict(before) && !hasConflict(next);
  if (next.note !== before.note || resolve) change.note = next.note;
  if (resolve) change.resolve = true;
  if (change.rating === undefined && !change.add && !change.remove && change.note === undefined)
    return;
  void s.ready.then(() => {
    const last = s.outbox.findLast((c) => c.lead === key);
    if (last && !s.inFlight.has(last.id) && last.base === change.base && !change.resolve) {
      // Fold into the change that waits, as one made on the same version.
      if (change.rating !== undefined) last.rating = change.rating;
      if (change.add || change.remove) {
        const adds = new Set([...(last.add ?? []), ...(change.add ?? [])]);
        const removes = new Set([...(last.remove ?? []), ...(change.remove ?? [])]);
        for (const t of change.add ?? []) removes.delete(t);
        for (const t of change.remove ?? []) adds.delete(t);
        last.add = [...adds];
        last.remove = [...removes];
        if (last.add.length === 0) delete last.add;
        if (last.remove.length === 0) delete last.remove;
      }
      if (change.note !== undefined) last.note = change.note;
    } else s.outbox.push(change);
    saveOutbox(vendorId, s);
    publish(s);
    schedule(vendorId, s, AFTER_EDIT_MS);
  });
}

/** Keeps `text` as the lead's note, ending its conflict on every phone. */
export function chooseNote(vendorId: string, key: string, text: string): void {
  const q = vendorQualifications(vendorId).get().get(key) ?? NO_QUALIFICATION;
  const { other_notes: _, ...rest } = q;
  editLead(vendorId, key, { ...rest, note: text });
}

/** Sends the outbox after `ms`, or at the end of the wait a failure set, whichever is later. */
function schedule(vendorId: string, s: VendorSync, ms: number) {
  const at = Math.max(Date.now() + ms, s.retryAt);
  if (s.timer) clearTimeout(s.timer);
  s.timer = setTimeout(() => {
    s.timer = null;
    void sendOutbox(vendorId);
  }, at - Date.now());
}

function failed(vendorId: string, s: VendorSync) {
  s.failures += 1;
  const wait = Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (s.failures - 1));
  s.retryAt = Date.now() + wait * (0.5 + Math.random());
  schedule(vendorId, s, 0);
}

/** Sends what waits, batch after batch, while the backend takes it. */
export function sendOutbox(vendorId: string): Promise<void> {
  const s = syncOf(vendorId);
  s.sending ??= sendAll(vendorId, s).finally(() => {
    s.sending = null;
  });
  return s.sending;
}

async function sendAll(vendorId: string, s: VendorSync): Promise<void> {
  await s.ready;
  if (s.status.get().mode === "local" || !pageVisible()) return;
  // Only under the vendor's own token: after a sign-out the changes wait for that vendor.
  if ((await signedInUserId().catch(() => null)) !== vendorId) return;
  const phone = await thisPhone();
  while (s.outbox.length > 0) {
    if (Date.now() < s.retryAt) return schedule(vendorId, s, 0);
    const batch = s.outbox.slice(0, s.oneByOne ? 1 : BATCH);
    for (const c of batch) s.inFlight.add(c.id);
    const answer = await pushLeadChanges(phone, batch);
    for (const c of batch) s.inFlight.delete(c.id);
    if (answer.kind === "absent") return publish(s, { mode: "local" });
    if (answer.kind === "failed") return failed(vendorId, s);
    if (answer.kind === "refused") {
      if (answer.status !== 422 && answer.status !== 413) return;
      // One of them can never be kept: one at a time finds it, and only it goes.
      if (batch.length > 1) {
        s.oneByOne = true;
        continue;
      }
      acknowledge(vendorId, s, batch, []);
      continue;
    }
    s.failures = 0;
    s.retryAt = 0;
    acknowledge(vendorId, s, batch, answer.value);
  }
  s.oneByOne = false;
}

function acknowledge(
  vendorId: string,
  s: VendorSync,
  batch: readonly LeadChange[],
  results: ReadonlyArray<{ id: string; lead: readonly [string, TeamLead] | null }>,
) {
  const done = new Set(batch.map((c) => c.id));
  s.outbox = s.outbox.filter((c) => !done.has(c.id));
  takeTeamLeads(s, new Map(results.flatMap((r) => (r.lead ? [r.lead] : []))));
  saveOutbox(vendorId, s);
  saveTeam(vendorId, s);
  publish(s, { mode: "team" });
  reshow(vendorId, s, new Set(batch.map((c) => c.lead)));
}

/**
 * Asks the backend for the team's changes since the last ones this phone has, takes them in
 * without touching what waits to be sent, and then sends what waits. One at a time per vendor.
 */
export function pullLeads(vendorId: string): Promise<void> {
  const s = syncOf(vendorId);
  s.pulling ??= pullAll(vendorId, s).finally(() => {
    s.pulling = null;
  });
  return s.pulling;
}

async function pullAll(vendorId: string, s: VendorSync): Promise<void> {
  await s.ready;
  if ((await signedInUserId().catch(() => null)) !== vendorId) return;
  const phone = await thisPhone();
  for (;;) {
    const answer = await pullLeadChanges(phone, s.cursor);
    if (answer.kind === "absent") return publish(s, { mode: "local" });
    if (answer.kind !== "done") return;
    const { leads, cursor, more, phone: name } = answer.value;
    const taken = takeTeamLeads(s, leads);
    s.cursor = cursor;
    s.synced = true;
    publish(s, { mode: "team", phoneName: name ?? s.status.get().phoneName });
    // A first sync with nothing waiting shows the team's map itself.
    if (taken === s.team && s.outbox.length === 0 && adoptQualifications(vendorId, s.team))
      s.teamShown = true;
    else reshow(vendorId, s, taken);
    saveTeam(vendorId, s);
    if (!more) break;
  }
  if (s.outbox.length > 0) await sendOutbox(vendorId);
}

/** Names this phone for the team; the name it now has, or null when it could not be changed. */
export async function renamePhone(vendorId: string, name: string): Promise<string | null> {
  const s = syncOf(vendorId);
  const answer = await renameLeadPhone(await thisPhone(), name);
  if (answer.kind !== "done" || answer.value === null) return null;
  publish(s, { phoneName: answer.value });
  saveTeam(vendorId, s);
  return answer.value;
}

/** The vendor's standing with the team, and who to tell when it changes. */
export function leadSyncStatus(vendorId: string) {
  return syncOf(vendorId).status;
}

/** Settles once every change made so far has been written to the store. */
export async function leadSyncSaved(vendorId: string): Promise<void> {
  const s = vendors.get(vendorId);
  if (!s) return;
  await s.ready;
  await s.writes;
}

// The network is back: each vendor's waiting changes go after a random part of a few seconds,
// without the long wait that failures piled up. A page that comes back in front sends too.
function resumeAll(spread: boolean) {
  for (const [vendorId, s] of vendors) {
    if (s.outbox.length === 0) continue;
    s.failures = 0;
    s.retryAt = 0;
    schedule(vendorId, s, spread ? Math.random() * RETURN_SPREAD_MS : 0);
  }
}
if (typeof window !== "undefined") window.addEventListener("online", () => resumeAll(true));
subscribePageVisible(() => {
  if (pageVisible()) resumeAll(false);
});

/** The texts of the vendor's standing with the team: in the list, the sheet and the drawer. */
export function syncText(mode: SyncMode, waiting: number): string | null {
  if (mode === "local") return "Kept on this phone only";
  if (waiting > 0)
    return waiting === 1 ? "1 change waiting to be sent" : `${waiting} changes waiting to be sent`;
  if (mode === "team") return "Saved for your team";
  return null;
}

/** "1 lead change waiting to be sent", "3 lead changes waiting to be sent". */
export const leadsWaitingText = (n: number) =>
  n === 1 ? "1 lead change waiting to be sent" : `${n} lead changes waiting to be sent`;

/** Forgets what is held in memory, as a fresh start of the app would (for tests). */
export function forgetLeadSyncInMemory(): void {
  for (const s of vendors.values()) if (s.timer) clearTimeout(s.timer);
  vendors.clear();
  phoneId = null;
}
