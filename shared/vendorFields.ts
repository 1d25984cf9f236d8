// The vendor profile's fields, declared once for the backend and the app: where each is kept, how
// the vendor record sends it, how the update checks it, and where each screen shows it. This
// module imports nothing, so that the backend (server/) and the app (src/) can both read it.
//
// Adding a field: one entry here and its value in each seeded vendor (server/seed.ts).

/** How the update reads a field's text, and the column's type. */
export type FieldType =
  /** Required, trimmed, at most `limit` characters. */
  | "name"
  /** An e-mail address, trimmed and lower-cased. */
  | "email"
  /** A phone number, trimmed. */
  | "phone"
  /** A text kept as written, on one line, at most `limit` characters. */
  | "text"
  /** A text kept as written that may hold line breaks, at most `limit` characters. */
  | "lines"
  /** A number with at most two decimals, trimmed. */
  | "decimal"
  /** A number of years (one or two digits), trimmed. */
  | "years"
  /** A time of day, stored HH:mm:ss. */
  | "time"
  /** A whole number the backend keeps (never the vendor's to change). */
  | "integer";

/** Where one screen puts a field: its place from the top, and the label beside it. */
export interface Place {
  order: number;
  label: string;
}

export interface VendorField {
  /** The column that holds it. */
  column: string;
  /** The table of that column: the account's (users) or the vendor's own. */
  table: "users" | "vendors";
  /** Its path in the vendor record the backend sends. */
  wire: readonly [string] | readonly [string, string];
  type: FieldType;
  /** The most characters the update accepts; every field the update carries has one. */
  limit?: number;
  /** How the update's messages name it; only the fields the update carries have one. */
  named?: string;
  /** Carried by the update as it came but never written: not the vendor's to change. */
  fixed?: boolean;
  /**
   * The profile screen's row. Fields that share a row (the availability) are joined in their
   * order here.
   */
  profile?: Place;
  /**
   * The editor's field, which the update's body sends in this order. Without a label it is sent
   * back unchanged and never shown.
   */
  editor?: {
    order: number;
    label?: string;
    keyboard?: "text" | "tel" | "email" | "decimal" | "none";
  };
  /** The directory card's line; its label leads the value. Fields that share a line are joined. */
  directory?: Place & { after?: string };
}

/** In the order the vendor record sends them. */
export const VENDOR_FIELDS = [
  {
    column: "name",
    table: "users",
    wire: ["name"],
    type: "name",
    limit: 100,
    named: "vendor name",
    profile: { order: 1, label: "Vendor Name" },
    editor: { order: 1, label: "Vendor Name", keyboard: "text" },
    directory: { order: 1, label: "" },
  },
  {
    column: "email",
    table: "users",
    wire: ["email"],
    type: "email",
    limit: 254,
    named: "email address",
    profile: { order: 3, label: "Email" },
    editor: { order: 3, label: "Email", keyboard: "email" },
  },
  {
    column: "phone",
    table: "vendors",
    wire: ["phone"],
    type: "phone",
    limit: 20,
    named: "phone number",
    profile: { order: 2, label: "Phone" },
    editor: { order: 2, label: "Phone", keyboard: "tel" },
  },
  {
    column: "address",
    table: "vendors",
    wire: ["address"],
    type: "text",
    limit: 1000,
    named: "address",
    profile: { order: 4, label: "Address" },
    editor: { order: 4, label: "Address", keyboard: "text" },
  },
  {
    column: "experience",
    table: "vendors",
    wire: ["experience"],
    type: "years",
    limit: 20,
    named: "experience",
    profile: { order: 5, label: "Experience" },
    editor: { order: 7, label: "Experience", keyboard: "text" },
    directory: { order: 2, label: "Experience: ", after: " years" },
  },
  {
    column: "service",
    table: "vendors",
    wire: ["service"],
    type: "text",
    limit: 1000,
    named: "service",
    profile: { order: 6, label: "Service" },
    editor: { order: 8, label: "Service Provided", keyboard: "text" },
    directory: { order: 3, label: "Services: " },
  },
  {
    column: "area",
    table: "vendors",
    wire: ["area"],
    type: "text",
    limit: 1000,
    named: "service area",
    profile: { order: 7, label: "Area" },
    editor: { order: 9, label: "Service Area", keyboard: "text" },
    directory: { order: 4, label: "Area: " },
  },
  {
    column: "city",
    table: "vendors",
    wire: ["city"],
    type: "text",
    profile: { order: 9, label: "City" },
  },
  {
    column: "start_time",
    table: "vendors",
    wire: ["start_time"],
    type: "time",
    limit: 20,
    named: "start time",
    profile: { order: 10, label: "Availability" },
    editor: { order: 10, label: "Start Time", keyboard: "none" },
    directory: { order: 5, label: "Availability: " },
  },
  {
    column: "end_time",
    table: "vendors",
    wire: ["end_time"],
    type: "time",
    limit: 20,
    named: "end time",
    profile: { order: 10, label: "Availability" },
    editor: { order: 11, label: "End Time", keyboard: "none" },
    directory: { order: 5, label: "Availability: " },
  },
  {
    column: "about",
    table: "vendors",
    wire: ["about"],
    type: "lines",
    limit: 1000,
    named: "about text",
    profile: { order: 12, label: "About" },
    editor: { order: 5, label: "About", keyboard: "text" },
  },
  {
    column: "consultation_charges",
    table: "vendors",
    wire: ["consultation_charges"],
    type: "decimal",
    limit: 20,
    named: "consultation charges",
    profile: { order: 11, label: "Consultation Charges" },
    editor: { order: 6, label: "Consultation Charges", keyboard: "decimal" },
  },
  {
    column: "points_per_scan",
    table: "vendors",
    wire: ["point"],
    type: "integer",
    limit: 20,
    named: "points",
    fixed: true,
    editor: { order: 12 },
  },
  { column: "booth_number", table: "vendors", wire: ["booth_number"], type: "integer" },
  {
    column: "company",
    table: "vendors",
    wire: ["company", "name"],
    type: "text",
    profile: { order: 8, label: "Company" },
  },
] as const satisfies readonly VendorField[];

type Fields = (typeof VENDOR_FIELDS)[number];

/** A field's value as a row holds it. */
type ValueOf<F extends Fields> = F["type"] extends "integer" ? number : string;

/** The columns of the fields kept in `table`, each with its value. */
export type VendorColumns<T extends VendorField["table"] = VendorField["table"]> = {
  [F in Fields as F["table"] extends T ? F["column"] : never]: ValueOf<F>;
};

/** The keys of the update's body, each a text. */
export type UpdateKey = Extract<Fields, { editor: object }>["wire"][0];

/** The keys of the fields the editor shows. */
export type EditorKey = Extract<Fields, { editor: { label: string } }>["wire"][0];

/** The columns an update writes: what it carries but the fixed fields. */
export type WrittenColumn = Exclude<Extract<Fields, { editor: object }>, { fixed: true }>["column"];

/** The fields with a place on a screen, in that screen's order. */
export function fieldsOf<S extends "profile" | "editor" | "directory">(screen: S) {
  return (VENDOR_FIELDS as readonly VendorField[])
    .filter((f) => f[screen] !== undefined)
    .sort((a, b) => (a[screen]?.order ?? 0) - (b[screen]?.order ?? 0)) as (VendorField &
    Required<Pick<VendorField, S>>)[];
}

/** Fields that share a place on a screen, grouped, in that screen's order. */
export function rowsOf<S extends "profile" | "directory">(screen: S) {
  const rows: (VendorField & Required<Pick<VendorField, S>>)[][] = [];
  const orderOf = (f: VendorField) => f[screen]?.order;
  for (const f of fieldsOf(screen)) {
    const last = rows[rows.length - 1];
    if (last?.[0] && orderOf(last[0]) === orderOf(f)) last.push(f);
    else rows.push([f]);
  }
  return rows;
}
