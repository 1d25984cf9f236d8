/** The entries the app keeps on the device. */
export const TOKEN_KEY = "token";
export const USER_ID_KEY = "user_id";
/** The signed-in account's id, bound to the token it came with (see sessionUser.ts). */
export const SESSION_USER_KEY = "session_user";

/** Each attendee's scans that wait for the network, an entry of its own. */
export const pendingScansKey = (attendeeId: string) => `pending_scans_${attendeeId}`;

/** Each vendor's qualifications of the booth's leads. */
export const leadNotesKey = (vendorId: string) => `lead_notes_${vendorId}`;

/** Each vendor's lead changes made on this phone that the backend has not yet acknowledged. */
export const leadOutboxKey = (vendorId: string) => `lead_outbox_${vendorId}`;

/** Each vendor's leads as the team last sent them, with the cursor to read on from. */
export const leadTeamKey = (vendorId: string) => `lead_team_${vendorId}`;

/** This phone's own id, under which the team's backend names it. */
export const LEAD_PHONE_KEY = "lead_phone";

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
 * and a vendor's notes on the booth's visitors are the vendor's work, above all the changes the
 * team's backend has not yet acknowledged. The phone's own id names the device, not a person.
 */
export const outlivesSession = (key: string) =>
  key === LEAD_PHONE_KEY ||
  /^(pending_scans|lead_notes|lead_export|lead_outbox|lead_team)_/.test(key);
