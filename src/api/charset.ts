// IANA names and aliases of the three character sets the app reads; anything else is read as UTF-8.
const LATIN1 = new Set([
  "iso_8859-1:1987",
  "iso-ir-100",
  "iso_8859-1",
  "iso-8859-1",
  "latin1",
  "l1",
  "ibm819",
  "cp819",
  "csisolatin1",
]);
const ASCII = new Set([
  "us-ascii",
  "ansi_x3.4-1968",
  "iso-ir-6",
  "ansi_x3.4-1986",
  "iso_646.irv:1991",
  "iso646-us",
  "us",
  "ibm367",
  "cp367",
  "csascii",
]);

export type Charset = "utf-8" | "iso-8859-1" | "us-ascii";

/** The charset that a Content-Type header names, by the rules above. */
export function charsetOf(contentType: string | null): Charset {
  if (!contentType) return "utf-8";
  for (const param of contentType.split(";").slice(1)) {
    const eq = param.indexOf("=");
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    const name = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .toLowerCase();
    if (LATIN1.has(name)) return "iso-8859-1";
    if (ASCII.has(name)) return "us-ascii";
    // UTF-8 by name, and any charset not known here, read as UTF-8.
    return "utf-8";
  }
  return "utf-8";
}

/** Turns body bytes into text. Bytes that are not valid in the charset make it throw. */
export function decodeBody(bytes: Uint8Array, charset: Charset): string {
  if (charset === "utf-8") {
    try {
      return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    } catch {
      throw new CharsetError("Invalid UTF-8 byte sequence in the response body");
    }
  }
  if (charset === "us-ascii") {
    const bad = bytes.findIndex((b) => b > 0x7f);
    if (bad >= 0)
      throw new CharsetError(`Invalid US-ASCII byte 0x${bytes[bad]?.toString(16)} at ${bad}`);
  }
  // ISO-8859-1 maps every byte to the code point of the same value (WHATWG's "latin1" label does
  // not: it means windows-1252). ASCII is the same mapping once checked.
  let out = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

export class CharsetError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatException";
  }
}
