/*
 * Shows a vendor their profile and scan history and takes profile updates. The update handler
 * first makes sure that each expected field is a text, then readProfileUpdate checks and converts
 * them by the shared field table, and only its result goes to the store. A string from that reader
 * is the reason for refusal, an object is the profile to keep.
 */
import { Hono } from "hono";
import {
  type FieldType,
  fieldsOf,
  type UpdateKey,
  type VendorField,
} from "../../shared/vendorFields.ts";
import type { ProfileUpdate } from "../data.ts";
import { vendorRecord } from "../data.ts";
import { type Backend, type Env, readJsonObject, requireVendor } from "../http.ts";
import { isEmailAddress, storedText, storedTextProblem } from "../storedText.ts";
import { readTimeOfDay } from "../times.ts";

/** The update's fields, in the order of its body. "point" is read but not the vendor's to change. */
const UPDATE = fieldsOf("editor");
/**
 * The first wire name of a field is its key in the update's body.
 */
const FIELDS = UPDATE.map((f) => f.wire[0] as UpdateKey);

/**
 * Holds only after the handler's typeof loop has passed; the request body itself is unchecked.
 */
type Fields = Record<UpdateKey, string>;

const ofType = (type: FieldType) => UPDATE.filter((f) => f.type === type);

/** A checked text as the profile keeps it. */
const KEPT: Partial<Record<FieldType, (text: string) => string>> = {
  name: (text) => text.trim(),
  // Lower case, so addresses that differ only in capitals are stored alike.
  email: (text) => text.trim().toLowerCase(),
  phone: (text) => text.trim(),
  decimal: (text) => text.trim(),
  years: (text) => text.trim(),
  // The cast relies on readProfileUpdate having returned already when start_time or end_time reads
  // as null.
  time: (text) => readTimeOfDay(text) as string,
};

/** Checks an update; gives the profile to store, or the reason it is refused. */
export function readProfileUpdate(given: Fields): ProfileUpdate | string {
  // The general text checks run over all fields before the checks by type, and the first problem
  // found is the one reported.
  for (const { wire, named, type, limit } of UPDATE) {
    const problem = storedTextProblem(named as string, given[wire[0] as UpdateKey], {
      lines: type === "lines",
      email: type === "email",
      max: limit,
    });
    if (problem) return problem;
  }
  // From here on the checks look at the stored form of each text, the same form that is returned.
  const f = Object.fromEntries(FIELDS.map((key) => [key, storedText(given[key])])) as Fields;
  const text = (field: VendorField) => f[field.wire[0] as UpdateKey];
  for (const field of ofType("name"))
    if (!text(field).trim())
      return `The ${field.named} is required (at most ${field.limit} characters).`;
  for (const field of ofType("email"))
    if (!isEmailAddress(text(field).trim())) return `The ${field.named} is not valid.`;
  for (const field of ofType("phone"))
    if (!/^\+?[\d\s()-]{7,20}$/.test(text(field).trim())) return `The ${field.named} is not valid.`;
  for (const field of ofType("decimal"))
    if (!/^\d+(\.\d{1,2})?$/.test(text(field).trim()))
      return `The ${field.named} must be a number.`;
  for (const field of ofType("years"))
    if (!/^\d{1,2}$/.test(text(field).trim()))
      return `The ${field.named} must be a number of years.`;
  const start = readTimeOfDay(f.start_time);
  const end = readTimeOfDay(f.end_time);
  if (start === null || end === null) return "Times must be written HH:mm, HH:mm:ss or h:mm AM/PM.";
  // Compares the times as read, not as typed: as plain text "9:00 AM" would sort after "17:00".
  // Equal times are refused too.
  if (start >= end) return "The end time must be after the start time.";
  // Fixed fields were checked above but are left out here, so sending them changes nothing. Keys
  // switch from wire names to column names, and a type without an entry in KEPT is stored as it
  // stands.
  return Object.fromEntries(
    UPDATE.filter((field) => !field.fixed).map((field) => [
      field.column,
      (KEPT[field.type] ?? ((t: string) => t))(text(field)),
    ]),
  ) as ProfileUpdate;
}

export function vendorRoutes(b: Backend) {
  const { data } = b;
  const app = new Hono<Env>();
  const vendorOnly = requireVendor(b);

  app.get("/vendorProfile", vendorOnly, (c) => {
    const v = c.get("vendor");
    return c.json({
      booth_number: v.booth_number,
      point: v.points_per_scan,
      vendor: vendorRecord(v),
    });
  });

  app.put("/vendor/profile/update", vendorOnly, async (c) => {
    const body = await readJsonObject(c);
    if (!body)
      return c.json({ success: false, error: "The request body must be a JSON object." }, 400);
    // An update is a whole profile: a missing field is refused like one of the wrong type, fixed
    // fields included.
    for (const key of FIELDS) {
      if (typeof body[key] !== "string") {
        return c.json({ success: false, error: `The field "${key}" must be a text.` }, 422);
      }
    }
    const update = readProfileUpdate(body as Fields);
    if (typeof update === "string") return c.json({ success: false, error: update }, 422);
    const v = c.get("vendor");
    if (!(await data.updateProfile(v, update))) {
      return c.json(
        { success: false, error: "That email address is used by another account." },
        422,
      );
    }
    return c.json({ success: true });
  });

  app.get("/get-vendor-scan-history", vendorOnly, async (c) =>
    c.json({ scans: await data.vendorScans(c.get("vendor").id) }),
  );

  return app;
}
