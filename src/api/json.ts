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

/** The reader's number for an integer JSON.parse read and `readsAsByHand` let through. */
function integer(value: number): JsonNumber {
  return SMALL[value] ?? new JsonNumber(undefined, true, value);
}

/** Integers as small as most figures and ids, each one object: JsonNumbers never change. */
const SMALL = Array.from({ length: 1024 }, (_, i) => new JsonNumber(undefined, true, i));

/** A value JSON.parse read, as the reader's own: objects are seen through `ParsedObject`. */
function fromParsed(value: unknown): Json {
  if (typeof value === "number") return integer(value);
  if (value === null || typeof value !== "object") return value as string | boolean | null;
  if (Array.isArray(value)) {
    const list: Json[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) list[i] = fromParsed(value[i]);
    return list;
  }
  return new ParsedObject(value as Record<string, unknown>) as unknown as JsonObject;
}

/**
 * An object JSON.parse read, seen as the reader's ordered map. Its members are turned into the
 * reader's values as they are asked for, so a list of 10,000 records builds only what is read;
 * an object or list, once built, is kept, so that each member is one value. Read only.
 *
 * It is a Map to `instanceof` and to the type checker, but never runs Map's constructor: a list
 * of 10,000 records would otherwise make 10,000 empty hash tables, garbage that the next
 * opening's clock collects. Every method and getter of a Map is its own here, so none of Map's
 * own (which need that table) is reached.
 */
class ParsedObject {
  readonly #members: Record<string, unknown>;
  /** The objects and lists built from members so far, made when the first one is. */
  #built: Map<string, Json> | undefined;

  constructor(members: Record<string, unknown>) {
    this.#members = members;
  }

  get(key: string): Json | undefined {
    if (!Object.hasOwn(this.#members, key)) return undefined;
    const value = this.#members[key];
    if (value === null || typeof value !== "object") return fromParsed(value);
    this.#built ??= new Map();
    let built = this.#built.get(key);
    if (built === undefined) {
      built = fromParsed(value);
      this.#built.set(key, built);
    }
    return built;
  }
  has(key: string): boolean {
    return Object.hasOwn(this.#members, key);
  }
  get size(): number {
    return Object.keys(this.#members).length;
  }
  keys(): MapIterator<string> {
    return Object.keys(this.#members)[Symbol.iterator]();
  }
  values(): MapIterator<Json> {
    return Object.keys(this.#members)
      .map((key) => this.get(key) as Json)
      [Symbol.iterator]();
  }
  entries(): MapIterator<[string, Json]> {
    return Object.keys(this.#members)
      .map((key): [string, Json] => [key, this.get(key) as Json])
      [Symbol.iterator]();
  }
  [Symbol.iterator](): MapIterator<[string, Json]> {
    return this.entries();
  }
  forEach(each: (value: Json, key: string, map: Map<string, Json>) => void, self?: unknown): void {
    for (const [key, value] of this.entries())
      each.call(self, value, key, this as unknown as Map<string, Json>);
  }
  get [Symbol.toStringTag](): string {
    return "Map";
  }
  set(): never {
    return readOnly();
  }
  delete(): never {
    return readOnly();
  }
  clear(): never {
    return readOnly();
  }
}
Object.setPrototypeOf(ParsedObject.prototype, Map.prototype);

function readOnly(): never {
  throw new TypeError("A JSON object read from text is read only");
}

/**
 * A number written with a fraction or an exponent, found by its neighbours: a digit before the
 * point or exponent, and after its digits another part or the end of the number. Such texts in
 * strings ("1.5 km") only send a text to the reader by hand.
 */
const WRITTEN_AS_FRACTION = /\d[.eE][+-]?\d+[eE\s,\]}]/;

/**
 * Whether the reader by hand reads the text as JSON.parse read `value`: nesting within the
 * reader's bound, no member name starting with a digit (JSON.parse puts array indices first),
 * and every number an integer under 10^15, not -0, written without fraction or exponent (its
 * text is then its value's own, and the reader's kind is integer).
 */
function readsAsByHand(value: unknown, depth: number): boolean {
  if (depth >= MAX_DEPTH) return false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) if (!memberReadsAsByHand(value[i], depth)) return false;
    return true;
  }
  for (const key in value as object) {
    const c = key.charCodeAt(0);
    if (c >= 0x30 && c <= 0x39) return false;
    if (!memberReadsAsByHand((value as Record<string, unknown>)[key], depth)) return false;
  }
  return true;
}

function memberReadsAsByHand(member: unknown, depth: number): boolean {
  if (typeof member === "number")
    return Number.isInteger(member) && Math.abs(member) < 1e15 && !Object.is(member, -0);
  return member === null || typeof member !== "object" || readsAsByHand(member, depth + 1);
}

/**
 * Parses JSON text (RFC 8259). Throws JsonSyntaxError on anything else. An object or list
 * that reads exactly as the reader by hand would read it is read by JSON.parse, its objects
 * seen through `ParsedObject`; every other text, and every error, is read by hand.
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
  if (
    parsed !== null &&
    typeof parsed === "object" &&
    readsAsByHand(parsed, 0) &&
    !WRITTEN_AS_FRACTION.test(text)
  )
    return fromParsed(parsed);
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
