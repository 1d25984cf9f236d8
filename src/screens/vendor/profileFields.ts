import { type EditorKey, fieldsOf, rowsOf } from "../../../shared/vendorFields.ts";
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
export const EDIT_FIELDS = fieldsOf("editor").flatMap(({ wire: [key], editor }) =>
  editor.label === undefined
    ? []
    : [{ label: editor.label, key: key as EditKey, keyboard: editor.keyboard ?? "text" }],
);

/** The keys of the fields the editor shows. */
export type EditKey = EditorKey;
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

/** The update's body: its keys in the backend's order, every value a text. */
export function profileBody(values: EditValues, pointText: string): Array<[string, string]> {
  return fieldsOf("editor").map(({ wire: [key], editor }) => [
    key,
    editor.label === undefined ? pointText : values[key as EditKey],
  ]);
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

/** A field's value in the vendor object, by its path. */
const valueAt = (vendor: Json | undefined, wire: readonly string[]) =>
  wire.reduce<Json | undefined>((at, key) => readMember(at, key), vendor);

/** The read-only fields, in order, for a vendor object; the times of a row joined by " to ". */
export function profileRows(vendor: Json | undefined): Array<[string, string]> {
  return rowsOf("profile").map((row) => [
    row[0]?.profile.label as string,
    row
      .map(({ wire, type }) =>
        type === "time" ? formatTime(valueAt(vendor, wire)) : textForm(valueAt(vendor, wire)),
      )
      .join(" to "),
  ]);
}
