// An attendee's badge as the text of a QR code: a few bytes that say who the attendee is and what
// the attendee agreed to share, and the show key's ECDSA P-256 / SHA-256 signature over them,
// written in Base45 (RFC 9285) so that the code takes the QR alphanumeric mode.
//
// Bytes, big-endian:  0–1 version · 2–5 key id · 6–9 attendee id · 10–13 issued at (seconds
// since 1970) · 14 flags (bit 0 e-mail shared, bit 1 name cut, bit 2 company cut) · then the name,
// the company and, when shared, the e-mail, each as one length byte and its UTF-8 · then the
// signature's 64 bytes (r ‖ s, as WebCrypto and node:crypto's "ieee-p1363" write it).
//
// The version's first byte is 0, so that every code starts "100": never with a space, which a
// reader might take for padding (nor can a code end with one).
//
// With the fields at their longest the code is 311 characters: QR version 10 (57 × 57 modules)
// at error correction M. A usual badge is version 7 or 8.

const VERSION = 1;
const HEAD = 15;
export const SIGNATURE_BYTES = 64;
/** The longest each field may be, in UTF-8 bytes; a longer name or company is cut to fit. */
export const LIMITS = { name: 40, company: 32, email: 53 } as const;
const SHARED = 1;
const NAME_CUT = 2;
const COMPANY_CUT = 4;
const ELLIPSIS = "…";

export interface BadgeFields {
  attendeeId: number;
  name: string;
  company: string;
  /** The e-mail the attendee shares with the vendors who scan the badge, or null. */
  email: string | null;
  /** When the badge was issued, seconds since 1970. */
  issuedAt: number;
}

export interface Badge extends BadgeFields {
  /** The show key that signed it: 8 lower-case hex digits. */
  keyId: string;
  /** The fields that were too long and were cut to fit the code. */
  cut: ReadonlyArray<"name" | "company">;
}

// Base45 -----------------------------------------------------------------------------------------

const ALPHABET = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:";

export function base45Encode(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i + 1 < bytes.length; i += 2) {
    let n = (bytes[i] as number) * 256 + (bytes[i + 1] as number);
    for (let k = 0; k < 3; k++) {
      out += ALPHABET[n % 45];
      n = Math.floor(n / 45);
    }
  }
  if (bytes.length % 2 === 1) {
    const n = bytes[bytes.length - 1] as number;
    out += `${ALPHABET[n % 45]}${ALPHABET[Math.floor(n / 45)]}`;
  }
  return out;
}

/** The bytes of a Base45 text, or null when it is not one. */
export function base45Decode(text: string): Uint8Array | null {
  if (text.length % 3 === 1) return null;
  const out = new Uint8Array(Math.floor(text.length / 3) * 2 + (text.length % 3 === 2 ? 1 : 0));
  let o = 0;
  for (let i = 0; i < text.length; i += 3) {
    const chunk = text.slice(i, i + 3);
    let n = 0;
    for (let k = chunk.length - 1; k >= 0; k--) {
      const d = ALPHABET.indexOf(chunk[k] as string);
      if (d < 0) return null;
      n = n * 45 + d;
    }
    if (chunk.length === 3) {
      if (n > 0xffff) return null;
      out[o++] = n >> 8;
      out[o++] = n & 0xff;
    } else {
      if (n > 0xff) return null;
      out[o++] = n;
    }
  }
  return out;
}

// Fields -----------------------------------------------------------------------------------------

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });

/** The text cut on a character's edge to at most `limit` UTF-8 bytes, an ellipsis marking the cut. */
export function fitText(text: string, limit: number): { text: string; cut: boolean } {
  if (encoder.encode(text).length <= limit) return { text, cut: false };
  const room = limit - encoder.encode(ELLIPSIS).length;
  let kept = "";
  let used = 0;
  for (const ch of text) {
    const size = encoder.encode(ch).length;
    if (used + size > room) break;
    kept += ch;
    used += size;
  }
  return { text: kept.trimEnd() + ELLIPSIS, cut: true };
}

export function keyIdBytes(keyId: string): Uint8Array {
  if (!/^[0-9a-f]{8}$/.test(keyId)) throw new RangeError(`Not a key id: ${keyId}`);
  return Uint8Array.from(keyId.match(/../g) as string[], (h) => Number.parseInt(h, 16));
}

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");

/**
 * The bytes a badge's signature covers. A name or company too long for the code is cut and marked
 * so; an e-mail too long for it is not shared (a part of an address is no address): `cut` and
 * `email` of the result say what the badge carries.
 */
export function badgePayload(
  fields: BadgeFields,
  keyId: string,
): { bytes: Uint8Array<ArrayBuffer>; badge: Badge } {
  const name = fitText(fields.name, LIMITS.name);
  const company = fitText(fields.company, LIMITS.company);
  const email =
    fields.email !== null && encoder.encode(fields.email).length <= LIMITS.email
      ? fields.email
      : null;
  const texts = [name.text, company.text, ...(email === null ? [] : [email])].map((t) =>
    encoder.encode(t),
  );
  const bytes = new Uint8Array(HEAD + texts.reduce((n, t) => n + 1 + t.length, 0));
  const view = new DataView(bytes.buffer);
  view.setUint16(0, VERSION);
  bytes.set(keyIdBytes(keyId), 2);
  view.setUint32(6, fields.attendeeId);
  view.setUint32(10, fields.issuedAt);
  bytes[14] =
    (email === null ? 0 : SHARED) | (name.cut ? NAME_CUT : 0) | (company.cut ? COMPANY_CUT : 0);
  let at = HEAD;
  for (const t of texts) {
    bytes[at++] = t.length;
    bytes.set(t, at);
    at += t.length;
  }
  const cut: Array<"name" | "company"> = [];
  if (name.cut) cut.push("name");
  if (company.cut) cut.push("company");
  return {
    bytes,
    badge: { ...fields, name: name.text, company: company.text, email, keyId, cut },
  };
}

/** The badge's code: its payload and the signature over it, in Base45. */
export function badgeCode(payload: Uint8Array, signature: Uint8Array): string {
  if (signature.length !== SIGNATURE_BYTES) throw new RangeError("A signature is 64 bytes.");
  const all = new Uint8Array(payload.length + SIGNATURE_BYTES);
  all.set(payload);
  all.set(signature, payload.length);
  return base45Encode(all);
}

/** A code split into what it says and its signature, before any check of that signature. */
export interface ReadBadge {
  badge: Badge;
  payload: Uint8Array;
  signature: Uint8Array;
}

/** Reads a code's fields; null for anything that is not a whole, well-formed badge. */
export function readBadgeCode(code: string): ReadBadge | null {
  const all = base45Decode(code);
  if (all === null || all.length < HEAD + 2 + SIGNATURE_BYTES) return null;
  const payload = all.subarray(0, all.length - SIGNATURE_BYTES);
  const signature = all.subarray(all.length - SIGNATURE_BYTES);
  const view = new DataView(payload.buffer, payload.byteOffset, payload.byteLength);
  if (view.getUint16(0) !== VERSION) return null;
  const flags = payload[14] as number;
  if (flags & ~(SHARED | NAME_CUT | COMPANY_CUT)) return null;
  const texts: string[] = [];
  let at = HEAD;
  const count = flags & SHARED ? 3 : 2;
  try {
    for (let i = 0; i < count; i++) {
      const length = payload[at];
      if (length === undefined || at + 1 + length > payload.length) return null;
      texts.push(decoder.decode(payload.subarray(at + 1, at + 1 + length)));
      at += 1 + length;
    }
  } catch {
    return null;
  }
  if (at !== payload.length) return null;
  const cut: Array<"name" | "company"> = [];
  if (flags & NAME_CUT) cut.push("name");
  if (flags & COMPANY_CUT) cut.push("company");
  return {
    badge: {
      keyId: hex(payload.subarray(2, 6)),
      attendeeId: view.getUint32(6),
      issuedAt: view.getUint32(10),
      name: texts[0] as string,
      company: texts[1] as string,
      email: texts[2] ?? null,
      cut,
    },
    payload,
    signature,
  };
}

// Keys -------------------------------------------------------------------------------------------

/** A show key as the backend serves it: its id and its public half (SPKI DER, base64). */
export interface ShowKey {
  keyId: string;
  publicKey: string;
}

const ALGORITHM = { name: "ECDSA", namedCurve: "P-256" } as const;
const SIGNING = { name: "ECDSA", hash: "SHA-256" } as const;

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** The key id of a public key: the first 4 bytes of its SPKI's SHA-256, in hex. */
export async function keyIdOf(publicKey: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", base64Bytes(publicKey));
  return hex(new Uint8Array(digest).subarray(0, 4));
}

const imported = new Map<string, Promise<CryptoKey>>();

function verifyingKey(key: ShowKey): Promise<CryptoKey> {
  let made = imported.get(key.publicKey);
  if (!made) {
    made = crypto.subtle.importKey("spki", base64Bytes(key.publicKey), ALGORITHM, false, [
      "verify",
    ]);
    // A key that does not import is tried again next time rather than kept failing.
    made.catch(() => imported.delete(key.publicKey));
    imported.set(key.publicKey, made);
  }
  return made;
}

/**
 * The badge a code carries when one of `keys` signed it, else null: a changed letter, a code of
 * another show or another key, and anything that is not a badge all give null.
 */
export async function verifyBadge(code: string, keys: readonly ShowKey[]): Promise<Badge | null> {
  const read = readBadgeCode(code);
  if (read === null) return null;
  const key = keys.find((k) => k.keyId === read.badge.keyId);
  if (!key) return null;
  try {
    const ok = await crypto.subtle.verify(
      SIGNING,
      await verifyingKey(key),
      new Uint8Array(read.signature),
      new Uint8Array(read.payload),
    );
    return ok ? read.badge : null;
  } catch {
    return null;
  }
}
