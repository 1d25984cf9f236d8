/** The entries the app keeps on the device. */
export const TOKEN_KEY = "token";
export const USER_ID_KEY = "user_id";
/** The signed-in account's id, bound to the token it came with (see sessionUser.ts). */
export const SESSION_USER_KEY = "session_user";

/** Each attendee's scans that wait for the network, an entry of its own. */
export const pendingScansKey = (attendeeId: string) => `pending_scans_${attendeeId}`;

/** Each vendor's qualifications of the booth's leads. */
export const leadNotesKey = (vendorId: string) => `lead_notes_${vendorId}`;

/** When each vendor last exported the leads. */
export const leadExportKey = (vendorId: string) => `lead_export_${vendorId}`;

/** The show's public keys that badges are checked with. */
export const BADGE_KEYS_KEY = "badge_keys";

/** Each attendee's own badge, to show with no network. */
export const myBadgeKey = (attendeeId: string) => `my_badge_${attendeeId}`;

/** Tokens of sign-outs made without a network, still to be revoked. */
export const PENDING_LOGOUTS_KEY = "pending_logouts";

/**
 * Whether an entry belongs to one person rather than to the session, and so outlives a sign-out
 * that clears the session on a shared device: an attendee's waiting scans are theirs until sent,
 * and a vendor's notes on the booth's visitors are the vendor's work.
 */
export const outlivesSession = (key: string) =>
  key.startsWith("pending_scans_") ||
  key.startsWith("lead_notes_") ||
  key.startsWith("lead_export_");
