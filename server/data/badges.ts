// Attendee badges: the show's signing key, each attendee's company and consent, the signed codes,
// and the visits vendors record by scanning a badge. The private key is read here and used here;
// nothing this module hands out carries it.
import {
  createHash,
  createPrivateKey,
  generateKeyPairSync,
  type KeyObject,
  sign,
} from "node:crypto";
import {
  type Badge,
  badgeCode,
  badgePayload,
  type ShowKey,
  verifyBadge,
} from "../../shared/badgeCode.ts";
import type { Sql } from "../sql.ts";

interface KeyRow {
  key_id: string;
  public_key: string;
  private_key: string;
}

/** The key id of a public key: the first 4 bytes of its SPKI's SHA-256, in hex. */
const keyIdOf = (spki: Buffer) => createHash("sha256").update(spki).digest("hex").slice(0, 8);

/**
 * Makes the show's key pair unless the database holds one. Run in the transaction that prepares
 * the database, which several processes starting at once pass one at a time; the key id's
 * uniqueness would turn away a second key all the same.
 */
export async function ensureShowKey(tx: Sql, now: Date): Promise<void> {
  if (await tx.get("SELECT 1 AS found FROM show_keys")) return;
  const pair = generateKeyPairSync("ec", { namedCurve: "P-256" });
  const spki = pair.publicKey.export({ type: "spki", format: "der" });
  await tx.run(
    `INSERT INTO show_keys (key_id, public_key, private_key, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
    [
      keyIdOf(spki),
      spki.toString("base64"),
      pair.privateKey.export({ type: "pkcs8", format: "pem" }).toString(),
      now.toISOString(),
    ],
  );
}

/** Companies for the seeded attendees, so that their badges say where they come from. */
const SEED_COMPANIES = [
  "Nordlicht Labs",
  "Harbour & Finch",
  "Quillstone Partners",
  "Brightwater Foods",
  "Kestrel Logistics",
  "Amberline Studio",
  "Tallgrass Energy",
  "Moritz & Söhne",
];

export async function seedBadges(tx: Sql, now: Date): Promise<void> {
  const attendees = await tx.all<{ id: number }>(
    "SELECT id FROM users WHERE type = 'attendee' ORDER BY id",
  );
  for (const [i, a] of attendees.entries())
    await tx.run(
      "INSERT INTO attendee_badges (user_id, company, share_email, issued_at) VALUES (?, ?, 0, ?)",
      [a.id, SEED_COMPANIES[i % SEED_COMPANIES.length] as string, seconds(now)],
    );
}

const seconds = (at: Date) => Math.floor(at.getTime() / 1000);

interface AttendeeRow {
  id: number;
  name: string;
  email: string;
  company: string | null;
  share_email: number | null;
  issued_at: number | string | null;
}

const ATTENDEE_SELECT = `
  SELECT u.id, u.name, u.email, b.company, b.share_email, b.issued_at
  FROM users u LEFT JOIN attendee_badges b ON b.user_id = u.id
  WHERE u.type = 'attendee'`;

/** A badge as the attendee's and the administrator's screens read it. */
export interface IssuedBadge {
  id: number;
  code: string;
  name: string;
  company: string;
  email: string | null;
  share_email: boolean;
  issued_at: number;
  /** The fields that were too long for the code and were cut. */
  cut: readonly string[];
}

/** Why a badge's visit was not recorded. */
export type VisitRefusal = "not from this show" | "no such attendee";

export type VisitResult =
  | { kind: "recorded"; scanId: number; points: number }
  | { kind: "already"; scanId: number }
  | { kind: "refused"; reason: VisitRefusal };

export function createBadgeData(sql: Sql) {
  // The keys never change once made: read once per process.
  let keys: Promise<{ shown: ShowKey[]; signing: { keyId: string; key: KeyObject } }> | null = null;
  const showKeys = () => {
    keys ??= sql
      .all<KeyRow>("SELECT key_id, public_key, private_key FROM show_keys ORDER BY created_at")
      .then((rows) => {
        const newest = rows[rows.length - 1];
        if (!newest) throw new Error("The show has no signing key.");
        return {
          shown: rows.map((r) => ({ keyId: r.key_id, publicKey: r.public_key })),
          signing: { keyId: newest.key_id, key: createPrivateKey(newest.private_key) },
        };
      });
    keys.catch(() => {
      keys = null;
    });
    return keys;
  };

  const issue = async (row: AttendeeRow): Promise<IssuedBadge> => {
    const { signing } = await showKeys();
    const shared = row.share_email === 1;
    const { bytes, badge } = badgePayload(
      {
        attendeeId: row.id,
        name: row.name,
        company: row.company ?? "",
        email: shared ? row.email : null,
        issuedAt: Number(row.issued_at ?? 0),
      },
      signing.keyId,
    );
    const signature = sign("sha256", bytes, { key: signing.key, dsaEncoding: "ieee-p1363" });
    return {
      id: row.id,
      code: badgeCode(bytes, signature),
      name: badge.name,
      company: badge.company,
      email: badge.email,
      share_email: shared,
      issued_at: badge.issuedAt,
      cut: badge.cut,
    };
  };

  return {
    /** The public halves of the show's keys, by id. */
    badgeKeys: async () => (await showKeys()).shown,
    /** The attendee's badge, signed now; undefined for an id that is no attendee's. */
    attendeeBadge: async (attendeeId: number) => {
      const row = await sql.get<AttendeeRow>(`${ATTENDEE_SELECT} AND u.id = ?`, [attendeeId]);
      return row && issue(row);
    },
    /**
     * The badges of the attendees whose name, e-mail or company holds `search` (any case), by
     * name: at most `limit`, and whether there are more.
     */
    findBadges: async (search: string, limit: number) => {
      const like = `%${search.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      const rows = await sql.all<AttendeeRow>(
        `${ATTENDEE_SELECT} AND (LOWER(u.name) LIKE ? ESCAPE '\\' OR LOWER(u.email) LIKE ? ESCAPE '\\'
           OR LOWER(COALESCE(b.company, '')) LIKE ? ESCAPE '\\')
         ORDER BY u.name, u.id LIMIT ?`,
        [like, like, like, limit + 1],
      );
      return {
        badges: await Promise.all(rows.slice(0, limit).map(issue)),
        more: rows.length > limit,
      };
    },
    /** Records whether the attendee shares the e-mail; the badge issued from now on says so. */
    setShareEmail: async (attendeeId: number, share: boolean, now: Date) => {
      await sql.run(
        `INSERT INTO attendee_badges (user_id, company, share_email, issued_at) VALUES (?, '', ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET share_email = excluded.share_email,
           issued_at = excluded.issued_at`,
        [attendeeId, share ? 1 : 0, seconds(now)],
      );
    },
    /** The badge a code carries when the show signed it, else null. */
    readBadge: async (code: string): Promise<Badge | null> =>
      verifyBadge(code, (await showKeys()).shown),
    /**
     * Records the visit of the badge's attendee at the vendor's booth, with what the badge
     * carried: one visit per attendee and booth (the scans' unique pair decides races, here and
     * with the attendee's own scan), the booth's points once.
     */
    recordBadgeVisit: (
      badge: Badge,
      vendor: { id: number; points_per_scan: number },
      at: string,
    ): Promise<VisitResult> =>
      sql.transaction(async (tx) => {
        const attendee = await tx.get<{ share_email: number | null }>(
          `SELECT b.share_email FROM users u LEFT JOIN attendee_badges b ON b.user_id = u.id
           WHERE u.id = ? AND u.type = 'attendee'`,
          [badge.attendeeId],
        );
        if (!attendee) return { kind: "refused", reason: "no such attendee" };
        // An attendee who has stopped sharing the e-mail is not shared by an older badge.
        const email = attendee.share_email === 1 ? badge.email : null;
        const row = await tx.get<{ id: number }>(
          `INSERT INTO scans (attendee_id, vendor_id, points, created_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (attendee_id, vendor_id) DO NOTHING RETURNING id`,
          [badge.attendeeId, vendor.id, vendor.points_per_scan, at],
        );
        if (!row) {
          const held = await tx.get<{ id: number }>(
            "SELECT id FROM scans WHERE attendee_id = ? AND vendor_id = ?",
            [badge.attendeeId, vendor.id],
          );
          return { kind: "already", scanId: (held as { id: number }).id };
        }
        await tx.run(
          "INSERT INTO badge_visits (scan_id, name, company, email) VALUES (?, ?, ?, ?)",
          [row.id, badge.name, badge.company, email],
        );
        return { kind: "recorded", scanId: row.id, points: vendor.points_per_scan };
      }),
  };
}
