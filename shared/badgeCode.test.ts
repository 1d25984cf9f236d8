/*
 * Round-trip tests of the badge code using real WebCrypto keys. Fields go through `badgePayload`,
 * are signed, joined by `badgeCode` and read back by `verifyBadge`, which must return what the
 * payload step reported. Further cases alter the bytes, the text or the key and expect null, and
 * the last pins the size limits that the printed QR version depends on.
 */
import QRCode from "qrcode";
import { describe, expect, it } from "vitest";
import {
  type BadgeFields,
  badgeCode,
  badgePayload,
  base45Decode,
  base45Encode,
  keyIdOf,
  type ShowKey,
  verifyBadge,
} from "./badgeCode.ts";

async function showKey() {
  const pair = await crypto.subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, true, [
    "sign",
    "verify",
  ]);
  const spki = new Uint8Array(await crypto.subtle.exportKey("spki", pair.publicKey));
  const publicKey = btoa(String.fromCharCode(...spki));
  const key: ShowKey = { keyId: await keyIdOf(publicKey), publicKey };
  const sign = async (fields: BadgeFields) => {
    const { bytes, badge } = badgePayload(fields, key.keyId);
    // WebCrypto returns the signature as raw r ‖ s, 64 bytes, the one length `badgeCode` accepts.
    const signature = new Uint8Array(
      await crypto.subtle.sign({ name: "ECDSA", hash: "SHA-256" }, pair.privateKey, bytes),
    );
    return { code: badgeCode(bytes, signature), badge };
  };
  return { key, sign };
}

const ZOE: BadgeFields = {
  attendeeId: 4211,
  name: "Zoë Okafor-Lindqvist",
  company: "Nordlicht Labs",
  email: "zoe@nordlicht.example",
  issuedAt: 1_798_000_000,
};

describe("badge code", () => {
  it("reads back what was signed, and only with the key that signed it", async () => {
    const show = await showKey();
    const other = await showKey();
    for (const fields of [ZOE, { ...ZOE, email: null }, { ...ZOE, name: "", company: "" }]) {
      // Version bytes 0 and 1 give n = 1, written lowest digit first as "100". The last digit is
      // at most 32 in a triple and 5 in a pair, below the space's 36.
      const { code, badge } = await show.sign(fields);
      // Base45, never starting or ending with a space.
      expect(code).toMatch(/^100[0-9A-Z $%*+\-./:]+[^ ]$/);
      expect(await verifyBadge(code, [show.key])).toEqual({
        ...fields,
        keyId: show.key.keyId,
        cut: [],
      });
      expect(badge.cut).toEqual([]);
      // Another show's key, even under this key's id, does not take it.
      expect(await verifyBadge(code, [other.key])).toBeNull();
      // With the id matching, the key lookup succeeds, so only the signature check can refuse.
      expect(await verifyBadge(code, [{ ...other.key, keyId: show.key.keyId }])).toBeNull();
    }
  });

  it("fails with any one byte changed", async () => {
    const show = await showKey();
    const { code } = await show.sign(ZOE);
    const bytes = base45Decode(code) as Uint8Array;
    for (let i = 0; i < bytes.length; i++) {
      const changed = bytes.slice();
      // XOR with a non-zero value guarantees a change. Flags 1 become 0x5b, for instance, refused
      // for unknown bits before any signature check.
      changed[i] = (changed[i] as number) ^ 0x5a;
      expect(await verifyBadge(base45Encode(changed), [show.key]), `byte ${i}`).toBeNull();
    }
    // Texts that are no badge at all.
    for (const text of ["", "12", code.slice(0, -1), `${code}0`, code.toLowerCase()])
      expect(await verifyBadge(text, [show.key])).toBeNull();
  });

  it("cuts a name or company too long to fit, says so, and stays a low QR version", async () => {
    const show = await showKey();
    const long: BadgeFields = {
      ...ZOE,
      name: "Maximiliane Alexandra von Hohenzollern-Sigmaringen-Ostermann",
      company: "Internationale Handelsgesellschaft für Messebau mbH",
      email: `${"a".repeat(41)}@example.com`,
    };
    const { code, badge } = await show.sign(long);
    expect(badge.cut).toEqual(["name", "company"]);
    // The ellipsis takes 3 of the 40 bytes, leaving 37 for the name.
    expect(badge.name).toBe("Maximiliane Alexandra von Hohenzoller…");
    expect(new TextEncoder().encode(badge.name).length).toBeLessThanOrEqual(40);
    const read = await verifyBadge(code, [show.key]);
    expect(read).toMatchObject({
      name: badge.name,
      company: badge.company,
      cut: ["name", "company"],
    });
    expect(read?.email).toBe(long.email);
    // Every field at its longest: the largest code there is.
    expect(code).toHaveLength(311);
    // 15 + 41 + 33 + 54 + 64 = 207 bytes make 103 triples and a pair, 311 characters: exactly what
    // version 10-M holds in alphanumeric mode.
    expect(QRCode.create(code, { errorCorrectionLevel: "M" }).version).toBe(10);
    // An address too long for the code is not shared rather than cut.
    const tooLong = await show.sign({ ...long, email: `${"b".repeat(42)}@example.com` });
    // 42 + 12 = 54 bytes, one over the limit.
    expect(tooLong.badge.email).toBeNull();
    expect((await verifyBadge(tooLong.code, [show.key]))?.email).toBeNull();
  });
});
