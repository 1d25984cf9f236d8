import {
  VENDOR_FIELDS,
  type VendorColumns,
  type VendorField,
  type WrittenColumn,
} from "../../shared/vendorFields.ts";
import { isUniqueViolation, type Sql } from "../sql.ts";

// The vendors: each an account with a booth, its points per scan and the profile it shows.

/** A vendor's row with its account's name and e-mail. */
export type VendorRow = { id: number; user_id: number } & VendorColumns;

/** The vendor object as the profile and the directory send it. */
export function vendorRecord(v: VendorRow) {
  const record: Record<string, unknown> = { id: v.id };
  for (const { column, wire } of VENDOR_FIELDS) {
    const value = v[column];
    const [key, inner] = wire;
    record[key] = inner === undefined ? value : { [inner]: value };
  }
  return record;
}

/** A profile as an update writes it, by column. */
export type ProfileUpdate = Record<WrittenColumn, string>;

/** The columns an update writes in each table, in the table's order. */
const written = (table: VendorField["table"]) =>
  VENDOR_FIELDS.filter(
    (f): f is Extract<(typeof VENDOR_FIELDS)[number], { column: WrittenColumn }> =>
      f.table === table && "editor" in f && !("fixed" in f && f.fixed),
  ).map((f) => f.column);
const USER_COLUMNS = written("users");
const VENDOR_COLUMNS = written("vendors");
const assignments = (columns: readonly string[]) => columns.map((c) => `${c} = ?`).join(", ");

const VENDOR_SELECT = `
  SELECT v.*, u.name, u.email FROM vendors v JOIN users u ON u.id = v.user_id`;

export function createVendorData(sql: Sql) {
  return {
    vendors: () => sql.all<VendorRow>(`${VENDOR_SELECT} ORDER BY v.booth_number`),
    vendorsInIdOrder: () => sql.all<VendorRow>(`${VENDOR_SELECT} ORDER BY v.id`),
    vendorById: (id: number) => sql.get<VendorRow>(`${VENDOR_SELECT} WHERE v.id = ?`, [id]),
    vendorOfUser: (userId: number) =>
      sql.get<VendorRow>(`${VENDOR_SELECT} WHERE v.user_id = ?`, [userId]),
    /**
     * Writes a vendor's profile; the points per scan are not the vendor's to change. False, with
     * nothing written, when the e-mail is another account's: the unique constraint decides, so
     * that two changes racing for one address (in one process or several) cannot both win.
     */
    updateProfile: async (v: VendorRow, f: ProfileUpdate): Promise<boolean> => {
      try {
        await sql.transaction(async (tx) => {
          await tx.run(`UPDATE users SET ${assignments(USER_COLUMNS)} WHERE id = ?`, [
            ...USER_COLUMNS.map((c) => f[c]),
            v.user_id,
          ]);
          await tx.run(`UPDATE vendors SET ${assignments(VENDOR_COLUMNS)} WHERE id = ?`, [
            ...VENDOR_COLUMNS.map((c) => f[c]),
            v.id,
          ]);
        });
        return true;
      } catch (error) {
        if (isUniqueViolation(error)) return false;
        throw error;
      }
    },
  };
}
