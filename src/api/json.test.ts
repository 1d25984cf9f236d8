/*
 * Covers the JSON reader, its text form, the typed figure readers and the body encoder. parseJson
 * has two routes, JSON.parse for texts it reads identically and the reader by hand for the rest,
 * and callers must not notice which one ran. Many cases therefore sit on the border between the
 * routes. Results are mostly compared through jsonText, which also shows whether a number was
 * written as an integer.
 */
import { describe, expect, it } from "vitest";
import { outcomeOf } from "../test/jsonOutcome.ts";
import {
  encodeJsonObject,
  isJsonObject,
  type Json,
  jsonText,
  parseJson,
  parseJsonByHand,
  readDecimal,
  readIntegerFigure,
} from "./json.ts";

describe("the text form of decoded JSON", () => {
  // 1e2 is not an integer as written, so its value 100 gets ".0". The 20-digit number keeps its
  // written text, since a double would lose digits. Keys 3 and 1 stay in received order, where
  // JSON.parse would put 1 first.
  it.each([
    ['{"message":"Invalid vendor"}', "{message: Invalid vendor}"],
    ["[1, 2.5]", "[1, 2.5]"],
    ["1.0", "1.0"],
    ["500.0", "500.0"],
    ["1e2", "100.0"],
    ["-0.5", "-0.5"],
    ["12345678901234567890", "12345678901234567890"],
    ["true", "true"],
    ["false", "false"],
    ["null", "null"],
    ['{"a":[],"b":{},"c":null,"d":"x y"}', "{a: [], b: {}, c: null, d: x y}"],
    ['{"3":"10:00:00","1":"09:00:00"}', "{3: 10:00:00, 1: 09:00:00}"],
    ['"\\u00e9\\n"', "é\n"],
  ])("%s reads %s", (text, form) => {
    expect(jsonText(parseJson(text))).toBe(form);
  });
});

describe("parseJson refuses what is not JSON", () => {
  // "01" and "1." fail on what is left over: the number ends after 0 or 1, and the next character
  // is unexpected.
  it.each(["", "{", "[1,]", "{'a':1}", "01", "1.", "NaN", '{"a":1}x', '"a\nb"', "tru"])(
    "%j",
    (text) => {
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );
});

describe("parseJson keeps to the text", () => {
  it("reads only a text's own members, whatever plain objects inherit", () => {
    // Enumerable on purpose: a for...in loop visits inherited members too, so only own-key access
    // keeps this one out of the result. The finally block removes it, as every plain object shares
    // the prototype.
    Object.defineProperty(Object.prototype, "inherited", {
      value: 1,
      enumerable: true,
      writable: true,
      configurable: true,
    });
    try {
      const value = parseJson('{"a":{"b":1}}');
      expect(jsonText(value)).toBe("{a: {b: 1}}");
    } finally {
      delete (Object.prototype as Record<string, unknown>).inherited;
    }
  });
});

describe("parseJson reads as the reader by hand", () => {
  const long = (text: string) => `${text.slice(0, 12)}… (${text.length} characters)`;
  // With 511 lists inside the object, the innermost 1 is at depth 512, the deepest allowed; with
  // 512 it is at 513 and both must fail alike. "1.5," inside a string looks like a fraction and
  // merely sends the text to the reader by hand.
  it.each(
    [
      '{"a":1.0}',
      '{"a":[1e2, 2E+1, 3e-0]}',
      '{"a":-0}',
      '{"a":[0,-0]}',
      '{"a":1.5}',
      '{"a":12345678901234567}',
      '{"a":999999999999999,"b":-999999999999999}',
      '{"b":1,"2":2,"0":3}',
      '{"\\u0031":1,"a":2,"0":3}',
      '{"t":"10:00:00.500Z","v":"1.5e3 km","n":7}',
      '{"t":"1.5,"}',
      ' { "a" : [ 1 , { "b" : null } ] } ',
      `{"a":${"[".repeat(511)}1${"]".repeat(511)}}`,
      `{"a":${"[".repeat(512)}1${"]".repeat(512)}}`,
    ].map((text) => [text.length > 60 ? long(text) : text, text]),
  )("%s", (_, text) => {
    expect(outcomeOf(parseJson, text)).toEqual(outcomeOf(parseJsonByHand, text));
  });
});

describe("an object read from text", () => {
  const read = () => parseJson('{"a":{"b":[1,2000]},"n":5,"toString":"own","z":null}');

  it("has its own members only, in order, each container one value", () => {
    const value = read();
    if (!isJsonObject(value)) throw new Error("not an object");
    expect([...value.keys()]).toEqual(["a", "n", "toString", "z"]);
    expect([value.size, value.has("z"), value.has("constructor")]).toEqual([4, true, false]);
    expect([value.get("constructor"), value.get("hasOwnProperty")]).toEqual([undefined, undefined]);
    expect(value.get("toString")).toBe("own");
    // Members are built on demand, so this holds only because a built object or list is kept and
    // returned again.
    expect(value.get("a")).toBe(value.get("a"));
    expect(jsonText(value)).toBe("{a: {b: [1, 2000]}, n: 5, toString: own, z: null}");
    const seen: string[] = [];
    value.forEach((v, k) => {
      seen.push(`${k}=${jsonText(v)}`);
    });
    expect(seen).toEqual(["a={b: [1, 2000]}", "n=5", "toString=own", "z=null"]);
  });

  // Applies to objects read through JSON.parse, as this text is; the reader by hand returns an
  // ordinary Map.
  it("is read only", () => {
    const value = read() as Map<string, Json>;
    expect(() => value.set("n", null)).toThrow(TypeError);
    expect(() => value.delete("n")).toThrow(TypeError);
    expect(() => value.clear()).toThrow(TypeError);
    expect(jsonText(value.get("n"))).toBe("5");
  });
});

describe("figures read from JSON", () => {
  // The text form decides, so "12" in quotes counts while 12.0 does not. Spaces are not trimmed
  // here, unlike in readDecimal.
  it.each([
    ["12", 12],
    ['"12"', 12],
    ['"-3"', -3],
    ["12.5", undefined],
    ["12.0", undefined],
    ["null", undefined],
    ['"B-12"', undefined],
    ['" 12"', undefined],
  ])("integer figure of %s is %s", (text, expected) => {
    expect(readIntegerFigure(parseJson(text))).toBe(expected);
  });

  it("an absent member is no figure", () => {
    expect(readIntegerFigure(undefined)).toBeUndefined();
  });

  it.each([
    ["3.5", 3.5],
    ['"4"', 4],
    ["3.01", 3.01],
    ['"four"', undefined],
    ["null", undefined],
  ])("decimal of %s is %s", (text, expected) => {
    expect(readDecimal(parseJson(text))).toBe(expected);
  });
});

describe("request bodies", () => {
  // Members are given as pairs, which fixes their order. U+2028 goes out as itself, not as an
  // escape.
  it("keep member order and kinds exactly", () => {
    expect(
      encodeJsonObject([
        ["vender_id", 3],
        ["date", "2024-05-01"],
        ["z", "é\u2028"],
      ]),
    ).toBe('{"vender_id":3,"date":"2024-05-01","z":"é\u2028"}');
  });
});
