import { Hono } from "hono";
import type { ProfileUpdate } from "../data.ts";
import { vendorRecord } from "../data.ts";
import { type Backend, type Env, readJsonObject, requireVendor } from "../http.ts";
import {
  EMAIL_MAX_LENGTH,
  isEmailAddress,
  LONG_TEXT_MAX_LENGTH,
  NAME_MAX_LENGTH,
  NUMBER_TEXT_MAX_DIGITS,
  storedText,
  storedTextProblem,
} from "../storedText.ts";
import { readTimeOfDay } from "../times.ts";

/** The keys of a profile update, each a text. "point" is read but not the vendor's to change. */
const FIELDS = [
  "name",
  "phone",
  "email",
  "address",
  "about",
  "consultation_charges",
  "experience",
  "service",
  "area",
  "start_time",
  "end_time",
  "point",
] as const;

type Fields = Record<(typeof FIELDS)[number], string>;

/** Checks an update; gives the profile to store, or the reason it is refused. */
const LABELS: Record<(typeof FIELDS)[number], string> = {
  name: "vendor name",
  phone: "phone number",
  email: "email address",
  address: "address",
  about: "about text",
  consultation_charges: "consultation charges",
  experience: "experience",
  service: "service",
  area: "service area",
  start_time: "start time",
  end_time: "end time",
  point: "points",
};

/** The most characters each field holds; the short ones are numbers, a phone number or a time. */
const MAX_LENGTHS: Record<(typeof FIELDS)[number], number> = {
  name: NAME_MAX_LENGTH,
  phone: NUMBER_TEXT_MAX_DIGITS,
  email: EMAIL_MAX_LENGTH,
  address: LONG_TEXT_MAX_LENGTH,
  about: LONG_TEXT_MAX_LENGTH,
  consultation_charges: NUMBER_TEXT_MAX_DIGITS,
  experience: NUMBER_TEXT_MAX_DIGITS,
  service: LONG_TEXT_MAX_LENGTH,
  area: LONG_TEXT_MAX_LENGTH,
  start_time: NUMBER_TEXT_MAX_DIGITS,
  end_time: NUMBER_TEXT_MAX_DIGITS,
  point: NUMBER_TEXT_MAX_DIGITS,
};

export function readProfileUpdate(given: Fields): ProfileUpdate | string {
  for (const key of FIELDS) {
    const problem = storedTextProblem(LABELS[key], given[key], {
      lines: key === "about",
      email: key === "email",
      max: MAX_LENGTHS[key],
    });
    if (problem) return problem;
  }
  const f = Object.fromEntries(FIELDS.map((key) => [key, storedText(given[key])])) as Fields;
  if (!f.name.trim()) return `The vendor name is required (at most ${NAME_MAX_LENGTH} characters).`;
  if (!isEmailAddress(f.email.trim())) return "The email address is not valid.";
  if (!/^\+?[\d\s()-]{7,20}$/.test(f.phone.trim())) return "The phone number is not valid.";
  if (!/^\d+(\.\d{1,2})?$/.test(f.consultation_charges.trim()))
    return "The consultation charges must be a number.";
  if (!/^\d{1,2}$/.test(f.experience.trim())) return "The experience must be a number of years.";
  const start = readTimeOfDay(f.start_time);
  const end = readTimeOfDay(f.end_time);
  if (start === null || end === null) return "Times must be written HH:mm, HH:mm:ss or h:mm AM/PM.";
  if (start >= end) return "The end time must be after the start time.";
  return {
    name: f.name.trim(),
    email: f.email.trim().toLowerCase(),
    phone: f.phone.trim(),
    address: f.address,
    about: f.about,
    consultation_charges: f.consultation_charges.trim(),
    experience: f.experience.trim(),
    service: f.service,
    area: f.area,
    start_time: start,
    end_time: end,
  };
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
