import { type Json, jsonText, readMember } from "../../api/json.ts";
import { formatTimeJm, readPickerTime } from "../../format/times.ts";

/** A value in its text form as the profile shows it: 500 and 500.0 as written, "" for none. */
export function textForm(value: Json | undefined): string {
  if (value === undefined || value === null) return "";
  return jsonText(value);
}

/** The vendor object of a profile, if there is one. */
export function vendorOf(profile: Json | undefined): Json | undefined {
  return readMember(profile, "vendor");
}

/** The editor's fields, top to bottom: label, key in the vendor object, keyboard. */
export const EDIT_FIELDS = [
  { label: "Vendor Name", key: "name", keyboard: "text" },
  { label: "Phone", key: "phone", keyboard: "tel" },
  { label: "Email", key: "email", keyboard: "email" },
  { label: "Address", key: "address", keyboard: "text" },
  { label: "About", key: "about", keyboard: "text" },
  { label: "Consultation Charges", key: "consultation_charges", keyboard: "decimal" },
  { label: "Experience", key: "experience", keyboard: "text" },
  { label: "Service Provided", key: "service", keyboard: "text" },
  { label: "Service Area", key: "area", keyboard: "text" },
  { label: "Start Time", key: "start_time", keyboard: "none" },
  { label: "End Time", key: "end_time", keyboard: "none" },
] as const;

export type EditKey = (typeof EDIT_FIELDS)[number]["key"];
export type EditValues = Record<EditKey, string>;

/** The form's texts, filled once from the profile (all empty without one). */
export function initialValues(profile: Json | undefined): EditValues {
  const vendor = vendorOf(profile);
  return Object.fromEntries(
    EDIT_FIELDS.map(({ key }) => [key, textForm(readMember(vendor, key))]),
  ) as EditValues;
}

/** "<Label> is required" for each empty field; a text of blanks counts as filled. */
export function requiredMessages(values: EditValues): Partial<Record<EditKey, string>> {
  const out: Partial<Record<EditKey, string>> = {};
  for (const { label, key } of EDIT_FIELDS) {
    if (values[key] === "") out[key] = `${label} is required`;
  }
  return out;
}

/** The update's body: the twelve keys in the backend's order, every value a text. */
export function profileBody(values: EditValues, pointText: string): Array<[string, string]> {
  return [
    ["name", values.name],
    ["phone", values.phone],
    ["email", values.email],
    ["address", values.address],
    ["about", values.about],
    ["consultation_charges", values.consultation_charges],
    ["experience", values.experience],
    ["service", values.service],
    ["area", values.area],
    ["start_time", values.start_time],
    ["end_time", values.end_time],
    ["point", pointText],
  ];
}

/**
 * Whether a picked end time comes before the start time. Only two texts in the picker's 12-hour
 * form are compared: an empty start, or one as loaded from the backend, refuses nothing.
 */
export function endsBeforeStart(end: string, start: string): boolean {
  const to = readPickerTime(end);
  const from = readPickerTime(start);
  return to !== null && from !== null && to < from;
}

/** A time as the profile shows it: "N/A" for none, the "jm" form, or the text as it came. */
function formatTime(value: Json | undefined): string {
  return formatTimeJm(value === undefined || value === null ? undefined : jsonText(value));
}

/** The twelve read-only fields, in order, for a vendor object. */
export function profileRows(vendor: Json | undefined): Array<[string, string]> {
  const text = (key: string) => textForm(readMember(vendor, key));
  return [
    ["Vendor Name", text("name")],
    ["Phone", text("phone")],
    ["Email", text("email")],
    ["Address", text("address")],
    ["Experience", text("experience")],
    ["Service", text("service")],
    ["Area", text("area")],
    ["Company", textForm(readMember(readMember(vendor, "company"), "name"))],
    ["City", text("city")],
    [
      "Availability",
      `${formatTime(readMember(vendor, "start_time"))} to ${formatTime(readMember(vendor, "end_time"))}`,
    ],
    ["Consultation Charges", text("consultation_charges")],
    ["About", text("about")],
  ];
}
