// Properties of the readers that take the backend's bytes: they either read them exactly or
// fail with their own error, whatever comes.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { outcomeOf } from "../test/jsonOutcome.ts";
import { encodePathSegment } from "./ApiService.ts";
import { CharsetError, charsetOf, decodeBody } from "./charset.ts";
import {
  isJsonObject,
  type Json,
  JsonNumber,
  JsonSyntaxError,
  parseJson,
  parseJsonByHand,
} from "./json.ts";

/**
 * Shared by each property here but the one that compares acceptance with JSON.parse, which sets
 * 5000 runs of its own.
 */
const RUNS = { numRuns: 3000 };

/** The decoded value as plain JavaScript, objects as entry lists so that their order shows. */
function plain(value: Json): unknown {
  // Only the numeric value survives here, so 1.0 and 1 compare as equal; the spelling is checked
  // through raw in a test of its own.
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (isJsonObject(value)) return [...value].map(([k, v]) => [k, plain(v)]);
  return value;
}
/**
 * Brings a JSON.parse result to the same shape as plain. Object.entries lists integer-like keys
 * first, but JSON.stringify wrote them in that order too, so both sides agree. Arrays and null are
 * told apart first because typeof calls both "object".
 */
function plainOfParsed(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plainOfParsed);
  if (value !== null && typeof value === "object")
    return Object.entries(value).map(([k, v]) => [k, plainOfParsed(v)]);
  return value;
}

/** A JSON text with its members in a known order: keys that look like numbers included. */
const orderedObject = fc
  .uniqueArray(fc.tuple(fc.oneof(fc.string(), fc.nat().map(String)), fc.jsonValue()), {
    // Keys must be unique: a repeated key would stand twice in entries but once among the parsed
    // keys, and the order check would fail for no reason.
    selector: ([k]) => k,
    maxLength: 8,
  })
  .map((entries) => ({
    entries,
    text: `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(",")}}`,
  }));

describe("the JSON reader", () => {
  it("reads what JSON.stringify writes as JSON.parse does", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        const text = JSON.stringify(v);
        // Both sides start from the text and not from v, since JSON.stringify writes -0 as 0 and
        // toEqual tells those two apart.
        expect(plain(parseJson(text))).toEqual(plainOfParsed(JSON.parse(text)));
      }),
      RUNS,
    );
  });

  it("keeps members in the order written, numeric-looking keys too", () => {
    fc.assert(
      fc.property(orderedObject, ({ entries, text }) => {
        const parsed = parseJson(text);
        // If the result is no object, the left side is false and the comparison fails. For
        // {"b":…,"1":…} the keys must come back as b, 1, where a plain JavaScript object would
        // list 1 first.
        expect(isJsonObject(parsed) && [...parsed.keys()]).toEqual(entries.map(([k]) => k));
      }),
      RUNS,
    );
  });

  it("keeps integers and fractions apart, as written", () => {
    // The range reaches well past 2^53, where a double loses digits, so raw has to come from the
    // text. A fraction of 0 gives 7.0, which must still not count as an integer, and 50 gives
    // 7.50, whose last zero must stay.
    fc.assert(
      fc.property(fc.bigInt({ min: -(10n ** 20n), max: 10n ** 20n }), fc.nat(99), (n, f) => {
        const whole = parseJson(`${n}`) as JsonNumber;
        const fraction = parseJson(`${n}.${f}`) as JsonNumber;
        expect([whole.isInteger, whole.raw]).toEqual([true, `${n}`]);
        expect([fraction.isInteger, fraction.raw]).toEqual([false, `${n}.${f}`]);
      }),
      RUNS,
    );
  });

  it("reads every text as the reader by hand does, through JSON.parse or not", () => {
    // The fixed texts hold spellings that a double cannot give back: 1.0 would print as 1, 1E2 as
    // 100 and 123456789012345678 as 123456789012345680. Others repeat a key, put number-like keys
    // out of order, or nest arrays 512 and 514 deep.
    const texts = fc.oneof(
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.jsonValue().map((v) => JSON.stringify(v, null, 1)),
      orderedObject.map((o) => o.text),
      fc.constantFrom(
        "1.0",
        "-0",
        "[0, -0.0, 1e2, 1E2, 10.50, 1e+21, 1e21]",
        "100000000000000000000",
        "123456789012345678",
        '{"b":1,"a":2,"b":3}',
        '{"1":1,"a":2,"0":3}',
        '"\\u0041\\/"',
        '{"__proto__":1}',
        `${"[".repeat(512)}${"]".repeat(512)}`,
        `${"[".repeat(514)}${"]".repeat(514)}`,
      ),
    );
    fc.assert(
      fc.property(texts, (text) => {
        expect(outcomeOf(parseJson, text)).toEqual(outcomeOf(parseJsonByHand, text));
      }),
      RUNS,
    );
  });

  it("takes a text exactly when JSON.parse takes it, and fails only with its own error", () => {
    // Drawing from JSON's own punctuation, digits and the letters of true, false, null and the
    // escapes gives many near misses, which wholly random text would seldom reach.
    const jsonish = fc.string({
      unit: fc.constantFrom(...'{}[]:,"\\ \n0123456789.eE+-tfnrulasbu'.split("")),
      maxLength: 30,
    });
    fc.assert(
      fc.property(fc.oneof(jsonish, fc.string({ unit: "binary" })), (text) => {
        let standard = true;
        try {
          JSON.parse(text);
        } catch {
          standard = false;
        }
        let ours = true;
        try {
          parseJson(text);
        } catch (e) {
          // A RangeError or TypeError that escapes the reader fails here, even where JSON.parse
          // refuses the text as well.
          expect(e).toBeInstanceOf(JsonSyntaxError);
          ours = false;
        }
        expect(ours).toBe(standard);
      }),
      { numRuns: 5000 },
    );
  });

  it("any bytes either decode and parse, or fail with the reader's own errors", () => {
    const charsets = fc.constantFrom("utf-8", "iso-8859-1", "us-ascii") as fc.Arbitrary<
      ReturnType<typeof charsetOf>
    >;
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), charsets, (bytes, charset) => {
        // Success needs no check of its own: the property fails only when something other than the
        // two reader errors is thrown.
        try {
          parseJson(decodeBody(bytes, charset));
        } catch (e) {
          expect(e instanceof CharsetError || e instanceof JsonSyntaxError).toBe(true);
        }
      }),
      RUNS,
    );
  });
});

describe("the charset decoding", () => {
  it("ISO-8859-1 maps every byte to the code point of the same value", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        // TextDecoder cannot stand in for this reading: it takes the label iso-8859-1 as
        // windows-1252, so byte 0x80 would become the euro sign instead of U+0080.
        const text = decodeBody(bytes, "iso-8859-1");
        expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual([...bytes]);
      }),
      RUNS,
    );
  });

  it("US-ASCII takes bytes below 128 as ISO-8859-1 does, and refuses any other", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 100 }), (bytes) => {
        // An empty body passes the every test and so must decode, while a single byte of 128 or
        // more makes the whole body fail.
        if (bytes.every((b) => b < 128))
          expect(decodeBody(bytes, "us-ascii")).toBe(decodeBody(bytes, "iso-8859-1"));
        else expect(() => decodeBody(bytes, "us-ascii")).toThrow(CharsetError);
      }),
      RUNS,
    );
  });

  it("UTF-8 gives back any text it encodes, and refuses malformed bytes", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (text) => {
        expect(decodeBody(new TextEncoder().encode(text), "utf-8")).toBe(text);
      }),
      RUNS,
    );
    // Bytes are well-formed exactly when the lenient reading encodes back to them. A leading
    // byte-order mark is dropped, as TextDecoder drops it.
    const bom = Uint8Array.of(0xef, 0xbb, 0xbf);
    // Random bytes would hardly ever begin with the three bytes of the mark, so half of the
    // choices put it there.
    const bytesMaybeMarked = fc.oneof(
      fc.uint8Array({ maxLength: 40 }),
      fc.uint8Array({ maxLength: 40 }).map((b) => Uint8Array.of(...bom, ...b)),
    );
    fc.assert(
      fc.property(bytesMaybeMarked, (bytes) => {
        const lenient = new TextDecoder().decode(bytes);
        // ignoreBOM keeps the mark in the text. Without it, a well-formed marked body would encode
        // back three bytes short and be taken for malformed.
        const kept = new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes);
        // A lone 0xC3 reads as U+FFFD, which encodes to 239,191,189 and not 195, so it must be
        // refused. Those three bytes given as input encode back to themselves and must be taken.
        // Joined strings are compared because arrays compare by identity.
        const wellFormed = new TextEncoder().encode(kept).join() === bytes.join();
        if (wellFormed) expect(decodeBody(bytes, "utf-8")).toBe(lenient);
        else expect(() => decodeBody(bytes, "utf-8")).toThrow(CharsetError);
      }),
      RUNS,
    );
  });

  it("finds a charset by any alias, in any case, quoted or not, among other parameters", () => {
    // Each pair is a name and the charset expected for it; the last one pins that an unsupported
    // name falls back to UTF-8 instead of failing.
    const aliases = fc.constantFrom(
      ["ISO-8859-1", "iso-8859-1"],
      ["latin1", "iso-8859-1"],
      ["CP819", "iso-8859-1"],
      ["US-ASCII", "us-ascii"],
      ["ANSI_X3.4-1968", "us-ascii"],
      ["utf-8", "utf-8"],
      ["koi8-r", "utf-8"],
    );
    // Draws one flag for each character, so the array has to be exactly as long as the name.
    const casing = (s: string) =>
      fc
        .array(fc.boolean(), { minLength: s.length, maxLength: s.length })
        .map((up) => [...s].map((c, i) => (up[i] ? c.toUpperCase() : c.toLowerCase())).join(""));
    // chain is needed because the casing depends on the alias drawn first. One possible header is:
    // application/json; q=1; charset = "LaTin1", with blanks around the equals sign.
    fc.assert(
      fc.property(
        aliases.chain(([name, charset]) =>
          fc.tuple(casing(name), fc.constant(charset), fc.boolean(), fc.boolean()),
        ),
        ([name, charset, quoted, other]) => {
          const value = quoted ? `"${name}"` : name;
          const header = `application/json;${other ? " q=1;" : ""} charset = ${value}`;
          expect(charsetOf(header)).toBe(charset);
        },
      ),
      RUNS,
    );
  });
});

describe("the path-segment encoder", () => {
  it("decodes back to the input, and leaves only unreserved characters and escapes", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (text) => {
        const encoded = encodePathSegment(text);
        // encodeURIComponent alone would not pass, as it leaves ! ' ( ) and * bare; these need
        // escapes too, with upper-case hex digits.
        expect(encoded).toMatch(/^(?:[A-Za-z0-9\-._~]|%[0-9A-F]{2})*$/);
        expect(decodeURIComponent(encoded)).toBe(text);
      }),
      RUNS,
    );
  });
});
