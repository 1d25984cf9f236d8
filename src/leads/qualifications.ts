// What the vendor noted about each lead, kept per vendor in the sealed preference store. Edits
// show at once; the store is written behind them, the latest state each time, one write after
// the other.
import { afterPaint } from "../lifecycle/afterPaint.ts";
import { type Observable, observable } from "../lifecycle/observable.ts";
import { preferences } from "../storage/PreferenceStore.ts";
import { leadExportKey, leadNotesKey } from "../storage/sessionKeys.ts";

export const RATINGS = ["Hot", "Warm", "Cold"] as const;
export type Rating = (typeof RATINGS)[number];

export interface Qualification {
  rating: Rating | null;
  tags: readonly string[];
  note: string;
  // The team's own, named as the backend names them: a lead of its answer is shown as it came.
  /** Texts of other phones that the note conflicts with, newest first, until one is chosen. */
  other_notes?: readonly string[];
  /** The backend's time of the team's last change of the lead. */
  updated_at?: string;
  /** The name of the phone that made it. */
  updated_by?: string;
}

export type Qualifications = ReadonlyMap<string, Qualification>;

export const NO_QUALIFICATION: Qualification = { rating: null, tags: [], note: "" };

/** Whether the vendor has noted anything. */
export const isQualified = (q: Qualification | undefined) =>
  q !== undefined &&
  (q.rating !== null || q.tags.length > 0 || q.note.trim() !== "" || hasConflict(q));

/** Whether the note waits for the vendor to choose among the texts of several phones. */
export const hasConflict = (q: Qualification | undefined) => (q?.other_notes?.length ?? 0) > 0;

function readQualification(value: unknown): Qualification | null {
  if (typeof value !== "object" || value === null) return null;
  const stored = value as Record<string, unknown>;
  const { rating, tags, note } = stored;
  // An entry written before the team's fields took the backend's names has them in camel case.
  const otherNotes = stored.other_notes ?? stored.otherNotes;
  const updatedAt = stored.updated_at ?? stored.updatedAt;
  const updatedBy = stored.updated_by ?? stored.updatedBy;
  const texts = (list: unknown) =>
    Array.isArray(list) ? list.filter((t): t is string => typeof t === "string") : [];
  const q: Qualification = {
    rating: RATINGS.find((r) => r === rating) ?? null,
    tags: texts(tags),
    note: typeof note === "string" ? note : "",
  };
  if (texts(otherNotes).length > 0) q.other_notes = texts(otherNotes);
  if (typeof updatedAt === "string") q.updated_at = updatedAt;
  if (typeof updatedBy === "string") q.updated_by = updatedBy;
  return isQualified(q) ? q : null;
}

/** The stored entry; an entry that does not read gives nothing rather than a broken screen. */
export function decodeQualifications(text: string | null): Map<string, Qualification> {
  const out = new Map<string, Qualification>();
  if (text === null) return out;
  try {
    const stored: unknown = JSON.parse(text);
    if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return out;
    for (const [key, value] of Object.entries(stored)) {
      const q = readQualification(value);
      if (q) out.set(key, q);
    }
  } catch {
    // A damaged entry is left for the next edit to replace.
  }
  return out;
}

interface VendorNotes {
  value: Observable<Qualifications>;
  ready: Promise<void>;
  /** A write is under way, or one is wanted after it. */
  writing: Promise<void> | null;
  dirty: boolean;
}

const vendors = new Map<string, VendorNotes>();

function notesOf(vendorId: string): VendorNotes {
  let notes = vendors.get(vendorId);
  if (!notes) {
    const value = observable<Qualifications>(new Map());
    const made: VendorNotes = {
      value,
      writing: null,
      dirty: false,
      ready: preferences.read(leadNotesKey(vendorId)).then(
        (text) => {
          // Edits made while the store was opening win over what it held.
          const stored = decodeQualifications(text);
          for (const [key, q] of value.get()) stored.set(key, q);
          value.set(stored);
        },
        () => {},
      ),
    };
    vendors.set(vendorId, made);
    notes = made;
  }
  return notes;
}

/** The vendor's qualifications as they stand, and who to tell when they change. */
export function vendorQualifications(vendorId: string): Observable<Qualifications> {
  return notesOf(vendorId).value;
}

/** Settles once the vendor's stored qualifications are in. */
export const qualificationsRead = (vendorId: string) => notesOf(vendorId).ready;

async function writeLatest(vendorId: string, notes: VendorNotes): Promise<void> {
  await notes.ready;
  // The change is on screen first; the store, which may be sealing thousands, after.
  await afterPaint();
  while (notes.dirty) {
    notes.dirty = false;
    const all = notes.value.get();
    const key = leadNotesKey(vendorId);
    try {
      if (all.size === 0) await preferences.remove(key);
      else await preferences.write(key, JSON.stringify(Object.fromEntries(all)));
    } catch {
      // The store refused: the edit stays on screen and goes with the next write.
    }
  }
}

/** Sets what the vendor noted about the lead `key`; an empty qualification removes it. */
export function qualify(vendorId: string, key: string, q: Qualification): void {
  setQualifications(vendorId, [[key, q]]);
}

/** Sets several leads at once, in one change of what is shown and one write. */
export function setQualifications(
  vendorId: string,
  entries: Iterable<readonly [string, Qualification]>,
): void {
  changeQualifications(vendorId, (set) => {
    for (const [key, q] of entries) set(key, q);
  });
}

/**
 * Sets the leads that `change` gives, in one change of what is shown and one write; an empty
 * qualification removes its lead. Nothing is made for each lead but its place in the new map.
 */
export function changeQualifications(
  vendorId: string,
  change: (set: (key: string, q: Qualification) => void) => void,
): void {
  const notes = notesOf(vendorId);
  const next = new Map(notes.value.get());
  change((key, q) => {
    if (isQualified(q)) next.set(key, q);
    else next.delete(key);
  });
  notes.value.set(next);
  notes.dirty = true;
  startWriting(vendorId, notes);
}

/**
 * Shows `all` as the vendor's qualifications when none are shown yet (a first sync): the map
 * itself, not a copy, so the caller must never change it afterwards. False, with nothing done,
 * when some are shown or one of `all` is empty.
 */
export function adoptQualifications(
  vendorId: string,
  all: Qualifications & { everyQualified?: () => boolean },
): boolean {
  const notes = notesOf(vendorId);
  if (notes.value.get().size > 0) return false;
  // Leads by column tell it from their columns, without making each lead.
  if (all.everyQualified) {
    if (!all.everyQualified()) return false;
  } else for (const q of all.values()) if (!isQualified(q)) return false;
  notes.value.set(all);
  notes.dirty = true;
  startWriting(vendorId, notes);
  return true;
}

function startWriting(vendorId: string, notes: VendorNotes): void {
  if (notes.writing) return;
  notes.writing = writeLatest(vendorId, notes).finally(() => {
    notes.writing = null;
    // An edit that came as the last write ended.
    if (notes.dirty) startWriting(vendorId, notes);
  });
}

/** Settles once every edit made so far is in the store. */
export async function qualificationsSaved(vendorId: string): Promise<void> {
  const notes = vendors.get(vendorId);
  while (notes?.writing) await notes.writing;
}

/** The moment of the vendor's last export, or null. */
export async function lastExport(vendorId: string): Promise<Date | null> {
  const text = await preferences.read(leadExportKey(vendorId));
  if (text === null) return null;
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? null : at;
}

export const rememberExport = (vendorId: string, at: Date) =>
  preferences.write(leadExportKey(vendorId), at.toISOString());

/** Forgets what is held in memory, as a fresh start of the app would (for tests). */
export function forgetQualificationsInMemory(): void {
  vendors.clear();
}
