import { isUniqueViolation, type Sql } from "../sql.ts";

// The vendors: each an account with a booth, its points per scan and the profile it shows.

export interface VendorRow {
  id: number;
  user_id: number;
  name: string;
  email: string;
  company: string;
  booth_number: number;
  points_per_scan: number;
  phone: string;
  address: string;
  experience: string;
  service: string;
  area: string;
  city: string;
  start_time: string;
  end_time: string;
  about: string;
  consultation_charges: string;
}

/** The vendor object as the profile and the directory send it. */
export function vendorRecord(v: VendorRow) {
  return {
    id: v.id,
    name: v.name,
    email: v.email,
    phone: v.phone,
    address: v.address,
    experience: v.experience,
    service: v.service,
    area: v.area,
    city: v.city,
    start_time: v.start_time,
    end_time: v.end_time,
    about: v.about,
    consultation_charges: v.consultation_charges,
    point: v.points_per_scan,
    booth_number: v.booth_number,
    company: { name: v.company },
  };
}

export interface ProfileUpdate {
  name: string;
  email: string;
  phone: string;
  address: string;
  about: string;
  consultation_charges: string;
  experience: string;
  service: string;
  area: string;
  start_time: string;
  end_time: string;
}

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
          await tx.run("UPDATE users SET name = ?, email = ? WHERE id = ?", [
            f.name,
            f.email,
            v.user_id,
          ]);
          await tx.run(
            `UPDATE vendors SET phone = ?, address = ?, about = ?, consultation_charges = ?,
               experience = ?, service = ?, area = ?, start_time = ?, end_time = ? WHERE id = ?`,
            [
              f.phone,
              f.address,
              f.about,
              f.consultation_charges,
              f.experience,
              f.service,
              f.area,
              f.start_time,
              f.end_time,
              v.id,
            ],
          );
        });
        return true;
      } catch (error) {
        if (isUniqueViolation(error)) return false;
        throw error;
      }
    },
  };
}
