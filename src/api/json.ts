/**
 * Decoded JSON as the app keeps it: objects are ordered maps (member order as received, even for
 * keys that look like numbers) and numbers remember whether they were written as integers.
 */
export type Json = null | boolean | string | JsonNumber | Json[] | JsonObject;
export type JsonObject = Map<string, Json>;

export class JsonNumber {
  readonly value: number;
  /** True when written without fraction or exponent, e.g. 12 but not 12.0 or 1e2. */
  readonly isInteger: boolean;
  /** The text as written, where it is not the value's own (fractions, exponents, -0, …). */
  private readonly written: string | undefined;

  /**
   * A number as written in `raw`. A reader that has just read a plain integer (at most 15
   * digits, not -0) may leave `raw` out, its text being the value's own, and give the value.
   */
  constructor(
    raw: string | undefined,
    isInteger: boolean = /^-?\d+$/.test(raw ?? ""),
    value: number = Number(raw),
  ) {
    this.value = value;
    this.isInteger = isInteger;
    this.written = raw;
  }

  /** The number's text as written. */
  get raw(): string {
    return this.written ?? String(this.value);
  }
}

export function isJsonObject(value: Json | undefined): value is JsonObject {
  return value instanceof Map;
}

export class JsonSyntaxError extends SyntaxError {
  constructor(message: string) {
    super(message);
    this.name = "FormatException";
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
/** How deep arrays and objects may nest. */
const MAX_DEPTH = 512;

/**
 * Parses JSON text (RFC 8259) by hand, whatever its form. Throws JsonSyntaxError on anything
 * else. One pass over the characters' codes: strings without escapes are slices of the text,
 * numbers are scanned as they come and told integer or not.
 */
export function parseJsonByHand(text: string): Json {
  const length = text.length;
  let pos = 0;

  const fail = (what: string): never => {
    throw new JsonSyntaxError(`${what} at position ${pos}`);
  };
  const skipSpace = () => {
    while (pos < length) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else break;
    }
  };
  const literal = (word: string, value: Json): Json => {
    if (text.startsWith(word, pos)) {
      pos += word.length;
      return value;
    }
    return fail("Unexpected character");
  };

  const parseString = (): string => {
    pos++; // opening quote
    const first = pos;
    // Most strings have no escape: they are the text between the quotes.
    while (pos < length) {
      const c = text.charCodeAt(pos);
      if (c === QUOTE) return text.slice(first, pos++);
      if (c === BACKSLASH) break;
      if (c < 0x20) fail("Control character in string");
      pos++;
    }
    let out = text.slice(first, pos);
    let start = pos;
    while (true) {
      if (pos >= length) fail("Unterminated string");
      const c = text.charCodeAt(pos);
      if (c === QUOTE) {
        out += text.slice(start, pos);
        pos++;
        return out;
      }
      if (c < 0x20) fail("Control character in string");
      if (c !== BACKSLASH) {
        pos++;
        continue;
      }
      out += text.slice(start, pos);
      const e = text[pos + 1];
      pos += 2;
      switch (e) {
        case '"':
          out += '"';
          break;
        case "\\":
          out += "\\";
          break;
        case "/":
          out += "/";
          break;
        case "b":
          out += "\b";
          break;
        case "f":
          out += "\f";
          break;
        case "n":
          out += "\n";
          break;
        case "r":
          out += "\r";
          break;
        case "t":
          out += "\t";
          break;
        case "u": {
          const hex = text.slice(pos, pos + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail("Bad unicode escape");
          out += String.fromCharCode(Number.parseInt(hex, 16));
          pos += 4;
          break;
        }
        default:
          pos -= 2;
          fail("Bad escape");
      }
      start = pos;
    }
  };

  // -?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?, the longest such start at `pos`. A plain
  // integer of up to 15 digits is summed as it is read: its value is exact, and its text the
  // value's own.
  const parseNumber = (): JsonNumber => {
    const start = pos;
    let p = pos;
    const negative = text.charCodeAt(p) === 0x2d;
    if (negative) p++;
    const lead = text.charCodeAt(p);
    let whole = 0;
    if (lead === 0x30) p++;
    else if (lead >= 0x31 && lead <= 0x39) {
      whole = lead - 0x30;
      p++;
      for (let c = text.charCodeAt(p); c >= 0x30 && c <= 0x39; c = text.charCodeAt(++p))
        whole = whole * 10 + (c - 0x30);
    } else return fail(pos >= length ? "Unexpected end of input" : "Unexpected character");
    const digits = p - start;
    const next = text.charCodeAt(p);
    if (next !== 0x2e && next !== 0x65 && next !== 0x45 && digits <= 15) {
      pos = p;
      if (!negative) return new JsonNumber(undefined, true, whole);
      if (whole !== 0) return new JsonNumber(undefined, true, -whole);
      return new JsonNumber("-0", true, -0);
    }
    let integer = true;
    if (next === 0x2e && isDigit(text.charCodeAt(p + 1))) {
      p += 2;
      while (isDigit(text.charCodeAt(p))) p++;
      integer = false;
    }
    const e = text.charCodeAt(p);
    if (e === 0x65 || e === 0x45) {
      let q = p + 1;
      const sign = text.charCodeAt(q);
      if (sign === 0x2b || sign === 0x2d) q++;
      if (isDigit(text.charCodeAt(q))) {
        q++;
        while (isDigit(text.charCodeAt(q))) q++;
        p = q;
        integer = false;
      }
    }
    pos = p;
    return new JsonNumber(text.slice(start, p), integer);
  };

  // Member names repeat from record to record: one string each, found again without a copy.
  const names: string[] = [];
  const parseName = (): string => {
    const first = pos + 1;
    let end = first;
    while (end < length) {
      const c = text.charCodeAt(end);
      if (c === QUOTE) break;
      if (c === BACKSLASH || c < 0x20) return parseString();
      end++;
    }
    if (end >= length) return parseString();
    const size = end - first;
    const slot = size < 32 ? size * 128 + (text.charCodeAt(first) & 127) : -1;
    const known = slot >= 0 ? names[slot] : undefined;
    pos = end + 1;
    if (known !== undefined && text.startsWith(known, first)) return known;
    const name = text.slice(first, end);
    if (slot >= 0) names[slot] = name;
    return name;
  };

  const parseValue = (depth: number): Json => {
    if (depth > MAX_DEPTH) fail("Nesting too deep");
    skipSpace();
    switch (text.charCodeAt(pos)) {
      case 0x7b: {
        pos++;
        const obj: JsonObject = new Map();
        skipSpace();
        if (text.charCodeAt(pos) === 0x7d) {
          pos++;
          return obj;
        }
        while (true) {
          skipSpace();
          if (text.charCodeAt(pos) !== QUOTE) fail("Expected a member name");
          const key = parseName();
          skipSpace();
          if (text.charCodeAt(pos) !== 0x3a) fail("Expected ':'");
          pos++;
          obj.set(key, parseValue(depth + 1));
          skipSpace();
          const next = text.charCodeAt(pos);
          if (next === 0x2c) {
            pos++;
            continue;
          }
          if (next === 0x7d) {
            pos++;
            return obj;
          }
          fail("Expected ',' or '}'");
        }
      }
      case 0x5b: {
        pos++;
        const list: Json[] = [];
        skipSpace();
        if (text.charCodeAt(pos) === 0x5d) {
          pos++;
          return list;
        }
        while (true) {
          list.push(parseValue(depth + 1));
          skipSpace();
          const next = text.charCodeAt(pos);
          if (next === 0x2c) {
            pos++;
            continue;
          }
          if (next === 0x5d) {
            pos++;
            return list;
          }
          fail("Expected ',' or ']'");
        }
      }
      case QUOTE:
        return parseString();
      case 0x74:
        return literal("true", true);
      case 0x66:
        return literal("false", false);
      case 0x6e:
        return literal("null", null);
      default:
        return parseNumber();
    }
  };

  const value = parseValue(0);
  skipSpace();
  if (pos !== length) fail("Unexpected character after the JSON value");
  return value;
}

/** Thrown by `fromCanonical` where only the reader by hand tells the value right. */
const BY_HAND = Symbol("by hand");

/** Integers as small as most figures and ids, each one object: JsonNumbers never change. */
const SMALL = Array.from({ length: 1024 }, (_, i) => new JsonNumber(undefined, true, i));

/**
 * A value of JSON.parse as the reader's own, where the text is the value's own JSON.stringify:
 * each number is then written as its value's text, and objects' members are in the order of
 * their keys. Integers at or past 10^21 are written with an exponent and left to the reader by
 * hand, as is nesting past the reader's bound.
 */
function fromCanonical(value: unknown, depth: number): Json {
  if (typeof value === "number") {
    if (value >= 0 && value < 1024 && (value | 0) === value) return SMALL[value] as JsonNumber;
    if (Number.isInteger(value) && Math.abs(value) < 1e21)
      return new JsonNumber(undefined, true, value);
    return new JsonNumber(String(value), false, value);
  }
  if (value === null || typeof value !== "object") return value as string | boolean | null;
  if (depth >= MAX_DEPTH) throw BY_HAND;
  if (Array.isArray(value)) {
    const list: Json[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) list[i] = fromCanonical(value[i], depth + 1);
    return list;
  }
  const map: JsonObject = new Map();
  // Own members only: `parseJson` reads by hand when anything enumerable is inherited.
  for (const key in value)
    map.set(key, fromCanonical((value as Record<string, unknown>)[key], depth + 1));
  return map;
}

/** Whether plain objects inherit an enumerable member, which `for … in` would walk. */
function inheritsEnumerable(): boolean {
  for (const _ in {}) return true;
  return false;
}

/**
 * Parses JSON text (RFC 8259). Throws JsonSyntaxError on anything else. Where the text is
 * exactly what JSON.stringify writes for the value JSON.parse reads from it (no spaces, no
 * escapes it would not write, members in the order it keeps, numbers in their shortest form),
 * the platform reads it; every other text, and every error, is read by hand.
 */
export function parseJson(text: string): Json {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // The reader's own error, with its position.
    parseJsonByHand(text);
    throw new JsonSyntaxError("Unexpected character");
  }
  if (JSON.stringify(parsed) === text && !inheritsEnumerable()) {
    try {
      return fromCanonical(parsed, 0);
    } catch (error) {
      if (error !== BY_HAND) throw error;
    }
  }
  return parseJsonByHand(text);
}

/** A member value of a request body: every body the app sends is a flat object. */
export type BodyValue = string | number;

/** Writes a request body as compact JSON, members exactly in the order given. */
export function encodeJsonObject(members: ReadonlyArray<readonly [string, BodyValue]>): string {
  const parts = members.map(([name, value]) => {
    if (typeof value === "number" && !Number.isFinite(value)) {
      throw new TypeError(`Cannot encode ${value} as JSON`);
    }
    return `${JSON.stringify(name)}:${JSON.stringify(value)}`;
  });
  return `{${parts.join(",")}}`;
}

/**
 * The text form of a decoded value, as console lines and messages write it:
 * {message: Invalid vendor}, [1, 2.5], 1.0, true, null.
 */
export function jsonText(value: Json | undefined): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return value ? "true" : "false";
  if (value instanceof JsonNumber) return numberText(value);
  if (Array.isArray(value)) return `[${value.map(jsonText).join(", ")}]`;
  return `{${[...value].map(([k, v]) => `${k}: ${jsonText(v)}`).join(", ")}}`;
}

function numberText(n: JsonNumber): string {
  if (n.isInteger) return n.raw;
  const s = String(n.value);
  return /[.eN]/.test(s) ? s : `${s}.0`;
}

// Readers: typed access to decoded records, never guessing a kind.

/** The text under `key`, or undefined when absent, null or not a text. */
export function readText(record: Json | undefined, key: string): string | undefined {
  if (!isJsonObject(record)) return undefined;
  const v = record.get(key);
  return typeof v === "string" ? v : undefined;
}

/** The member `key` of an object, or undefined. */
export function readMember(record: Json | undefined, key: string): Json | undefined {
  return isJsonObject(record) ? record.get(key) : undefined;
}

/** Follows a path of member names through nested objects. */
export function readPath(record: Json | undefined, ...keys: string[]): Json | undefined {
  let cur: Json | undefined = record;
  for (const k of keys) cur = readMember(cur, k);
  return cur;
}

/**
 * An integer figure: the value's text form read as a decimal integer with an optional sign.
 * 12 and "12" give 12; 12.5, 12.0, "abc", null and absent give undefined.
 */
export function readIntegerFigure(value: Json | undefined): number | undefined {
  const text = jsonText(value);
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The value's text form read as a decimal number, or undefined. */
export function readDecimal(value: Json | undefined): number | undefined {
  const text = jsonText(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  return Number(text);
}

/** A JSON integer (written without fraction), as a number. */
export function readInteger(value: Json | undefined): number | undefined {
  return value instanceof JsonNumber && value.isInteger && Number.isSafeInteger(value.value)
    ? value.value
    : undefined;
}
