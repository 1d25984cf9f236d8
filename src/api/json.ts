/**
 * Decoded JSON as the app keeps it: objects are ordered maps (member order as received, even for
 * keys that look like numbers) and numbers remember whether they were written as integers.
 */
export type Json = null | boolean | string | JsonNumber | Json[] | JsonObject;
export type JsonObject = Map<string, Json>;

export class JsonNumber {
  readonly raw: string;
  readonly value: number;
  /** True when written without fraction or exponent, e.g. 12 but not 12.0 or 1e2. */
  readonly isInteger: boolean;

  constructor(raw: string) {
    this.raw = raw;
    this.value = Number(raw);
    this.isInteger = /^-?\d+$/.test(raw);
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

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** Parses JSON text (RFC 8259). Throws JsonSyntaxError on anything else. */
export function parseJson(text: string): Json {
  let pos = 0;

  const fail = (what: string): never => {
    throw new JsonSyntaxError(`${what} at position ${pos}`);
  };
  const skipSpace = () => {
    while (pos < text.length) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) pos++;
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
    let out = "";
    let start = pos;
    while (true) {
      if (pos >= text.length) fail("Unterminated string");
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        out += text.slice(start, pos);
        pos++;
        return out;
      }
      if (c < 0x20) fail("Control character in string");
      if (c !== 0x5c) {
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

  const parseValue = (depth: number): Json => {
    if (depth > 512) fail("Nesting too deep");
    skipSpace();
    const c = text[pos];
    switch (c) {
      case "{": {
        pos++;
        const obj: JsonObject = new Map();
        skipSpace();
        if (text[pos] === "}") {
          pos++;
          return obj;
        }
        while (true) {
          skipSpace();
          if (text[pos] !== '"') fail("Expected a member name");
          const key = parseString();
          skipSpace();
          if (text[pos] !== ":") fail("Expected ':'");
          pos++;
          obj.set(key, parseValue(depth + 1));
          skipSpace();
          if (text[pos] === ",") {
            pos++;
            continue;
          }
          if (text[pos] === "}") {
            pos++;
            return obj;
          }
          fail("Expected ',' or '}'");
        }
      }
      case "[": {
        pos++;
        const list: Json[] = [];
        skipSpace();
        if (text[pos] === "]") {
          pos++;
          return list;
        }
        while (true) {
          list.push(parseValue(depth + 1));
          skipSpace();
          if (text[pos] === ",") {
            pos++;
            continue;
          }
          if (text[pos] === "]") {
            pos++;
            return list;
          }
          fail("Expected ',' or ']'");
        }
      }
      case '"':
        return parseString();
      case "t":
        return literal("true", true);
      case "f":
        return literal("false", false);
      case "n":
        return literal("null", null);
      default: {
        NUMBER.lastIndex = pos;
        const m = NUMBER.exec(text);
        if (!m) return fail(c === undefined ? "Unexpected end of input" : "Unexpected character");
        pos += m[0].length;
        return new JsonNumber(m[0]);
      }
    }
  };

  const value = parseValue(0);
  skipSpace();
  if (pos !== text.length) fail("Unexpected character after the JSON value");
  return value;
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
