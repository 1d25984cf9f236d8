/*
 * Checks lead changes from a vendor's phones and passes them to the data layer, and hands out
 * stored changes page by page. The readers return either a checked value or a string with the
 * reason for refusal; that string travels unchanged from readText through readTags and readChange
 * into a 422 answer. A batch is read to its end before anything is applied, so one malformed
 * change keeps the whole batch out.
 */
import { Hono } from "hono";
import { leadColumns } from "../../shared/leadColumns.ts";
import { type LeadChange, LeadLimitError, RATINGS, type Rating } from "../data/leads.ts";
import { type Backend, badBody, type Env, readJsonObject, requireVendor } from "../http.ts";
import { storedText, storedTextProblem } from "../storedText.ts";

// The vendor's lead qualifications, shared by every phone of the booth team: the changes since a
// cursor, a batch of changes, and the name of the phone. Only the signed-in vendor's own leads
// are ever read or written: the vendor comes from the token, never from the request.

export const LEADS_PATH = "/vendor/leads";

const MOST_CHANGES = 500;
const MOST_NOTE = 4000;
const MOST_TAG = 40;
/**
 * Counted for each list alone: one change may add 20 tags and remove 20 others.
 */
const MOST_TAGS_A_CHANGE = 20;
const MOST_KEY = 200;
const MOST_PHONE_NAME = 40;
/** Leads in one answer; a phone with more asks again from the cursor. */
const PAGE = 10_000;

/**
 * Serves both the ids of changes and the ids of phones.
 */
const ID = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * Counts code points, not UTF-16 units: an emoji such as a single smiley is 1 here but 2 by
 * length.
 */
const characters = (text: string) => [...text].length;

/** A text as stored, or why it cannot be: in NFC, within `most` characters. */
function readText(
  value: unknown,
  label: string,
  most: number,
  lines = false,
): { text: string } | string {
  if (typeof value !== "string") return `The ${label} must be a text.`;
  const problem = storedTextProblem(label, value, { lines });
  if (problem) return problem;
  const text = storedText(value);
  // Measured on the stored form, since normalizing can change the count: an e followed by a
  // combining accent is two code points before NFC and one after.
  if (characters(text) > most) return `The ${label} is longer than ${most} characters.`;
  return { text };
}

/**
 * A missing list reads as an empty one, while null is refused as not a list. Success is always an
 * array, so a string result can only be a refusal.
 */
function readTags(value: unknown, what: string): string[] | string {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return `"${what}" must be a list of tags.`;
  if (value.length > MOST_TAGS_A_CHANGE)
    return `A change adds or removes at most ${MOST_TAGS_A_CHANGE} tags.`;
  const out: string[] = [];
  for (const t of value) {
    const tag = readText(t, "tag", MOST_TAG);
    if (typeof tag === "string") return tag;
    if (tag.text.trim() === "") return "A tag cannot be empty.";
    out.push(tag.text);
  }
  return out;
}

/** One change of a batch, or why it is refused. */
function readChange(value: unknown): LeadChange | string {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    return "Each change must be a JSON object.";
  // The cast only opens the properties for reading; each stays unknown until its own check below.
  const c = value as Record<string, unknown>;
  if (typeof c.id !== "string" || !ID.test(c.id))
    return "Each change needs an id of 1 to 64 letters, digits, - or _.";
  const lead = readText(c.lead, "lead key", MOST_KEY);
  if (typeof lead === "string") return lead;
  if (lead.text === "") return "Each change needs its lead.";
  // 0 is a valid version. Beyond the safe integers two different versions could read as the same
  // number, so those are refused.
  if (typeof c.base !== "number" || !Number.isSafeInteger(c.base) || c.base < 0)
    return "Each change needs the version it was made on.";
  // Built field by field from checked values, so unknown properties of the request never reach the
  // data layer.
  const change: LeadChange = { id: c.id, lead: lead.text, base: c.base };
  // Absent and null differ: without a rating the change carries no rating key, while null is
  // carried along as a value.
  if (c.rating !== undefined) {
    if (c.rating !== null && !RATINGS.includes(c.rating as Rating))
      return "The rating must be Hot, Warm, Cold or null.";
    change.rating = c.rating as Rating | null;
  }
  const add = readTags(c.add, "add");
  if (typeof add === "string") return add;
  const remove = readTags(c.remove, "remove");
  if (typeof remove === "string") return remove;
  // An empty list leaves the key out, so "add": [] is the same change as no "add" at all.
  if (add.length > 0) change.add = add;
  if (remove.length > 0) change.remove = remove;
  if (c.note !== undefined) {
    const note = readText(c.note, "note", MOST_NOTE, true);
    if (typeof note === "string") return note;
    change.note = note.text;
  }
  if (c.resolve !== undefined) {
    if (typeof c.resolve !== "boolean") return '"resolve" must be true or false.';
    change.resolve = c.resolve;
  }
  return change;
}

const readPhone = (value: unknown) => (typeof value === "string" && ID.test(value) ? value : null);

export function leadRoutes(b: Backend) {
  const { data } = b;
  const app = new Hono<Env>();
  const vendorOnly = requireVendor(b);
  const noPhone = "A phone id of 1 to 64 letters, digits, - or _ is needed.";

  app.get(LEADS_PATH, vendorOnly, async (c) => {
    const phone = readPhone(c.req.query("phone"));
    if (!phone) return c.json({ message: noPhone }, 422);
    const since = c.req.query("since") ?? "0";
    // At most 15 digits keeps the cursor below 2^53, so Number(since) below is exact.
    if (!/^\d{1,15}$/.test(since))
      return c.json({ message: "The cursor must be a whole number." }, 422);
    const vendor = c.get("vendor").id;
    // Neither call needs the other's result, so they run side by side; if either fails, the
    // request fails.
    const [changes, name] = await Promise.all([
      data.leadChangesSince(vendor, Number(since), PAGE),
      data.leadPhone(vendor, phone),
    ]);
    const { leads, cursor, more } = changes;
    return c.json({ cursor, more, phone: name, leads: leadColumns(leads) });
  });

  app.post(LEADS_PATH, vendorOnly, async (c) => {
    const body = await readJsonObject(c);
    if (!body) return badBody(c);
    const phone = readPhone(body.phone);
    if (!phone) return c.json({ message: noPhone }, 422);
    if (!Array.isArray(body.changes))
      return c.json({ message: '"changes" must be a list of changes.' }, 422);
    // Tested before the loop, so an oversized list is refused without reading its changes.
    if (body.changes.length > MOST_CHANGES)
      return c.json({ message: `A batch holds at most ${MOST_CHANGES} changes.` }, 422);
    const changes: LeadChange[] = [];
    for (const value of body.changes) {
      const change = readChange(value);
      if (typeof change === "string") return c.json({ message: change }, 422);
      changes.push(change);
    }
    const vendor = c.get("vendor").id;
    // Awaited before the batch is applied; its result, the name that the GET route returns, is not
    // needed here.
    await data.leadPhone(vendor, phone);
    try {
      const results = await data.applyLeadChanges(vendor, phone, changes, b.now().toISOString());
      return c.json({ results });
    } catch (error) {
      // Only a reached limit becomes a 422 with its own message. Other errors are thrown on, so a
      // failure of the store is not reported as a bad request.
      if (error instanceof LeadLimitError) return c.json({ message: error.message }, 422);
      throw error;
    }
  });

  app.put(`${LEADS_PATH}/phone`, vendorOnly, async (c) => {
    const body = await readJsonObject(c);
    if (!body) return badBody(c);
    const phone = readPhone(body.phone);
    if (!phone) return c.json({ message: noPhone }, 422);
    const name = readText(body.name, "phone name", MOST_PHONE_NAME);
    if (typeof name === "string") return c.json({ message: name }, 422);
    // Runs of whitespace become one space: "Booth   phone " is kept as "Booth phone". The
    // 40-character limit was applied before this, so the extra spaces count towards it.
    const tidy = name.text.replace(/\s+/g, " ").trim();
    if (tidy === "") return c.json({ message: "The phone name cannot be empty." }, 422);
    await data.renameLeadPhone(c.get("vendor").id, phone, tidy);
    // Answers with the tidied name, which may differ from what the phone sent.
    return c.json({ phone: tidy });
  });

  return app;
}
