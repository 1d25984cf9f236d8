/*
 * Tests both colour rules on random texts. The first group holds each rule to the same promises
 * about its result and its errors; the second recomputes the expected number with BigInt
 * arithmetic and compares. Throws are turned into values by outcome, so one property can judge
 * either ending.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { additiveColourRule, type ColourRule, prefixColourRule } from "./colors.ts";

const RUNS = { numRuns: 3000 };
/**
 * Up to twelve digits are asked for below, more than the eight that fill 32 bits, so the
 * wrap-around is exercised too.
 */
const hexDigits = (max: number) =>
  fc.string({
    unit: fc.constantFrom(..."0123456789abcdefABCDEF".split("")),
    minLength: 1,
    maxLength: max,
  });

/** The rule's value, or the name of what it threw. */
function outcome(rule: ColourRule, text: string): number | string {
  try {
    return rule(text);
  } catch (e) {
    return (e as Error).name;
  }
}

describe.each([
  ["additive", additiveColourRule],
  ["prefix", prefixColourRule],
] as const)("the %s colour rule", (_name, rule) => {
  it("turns any text into a 32-bit colour or a FormatException, nothing else", () => {
    // Random strings seldom start with a hash sign, so the second generator is what regularly
    // reaches the parsing branch.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          hexDigits(12).map((d) => `#${d}`),
        ),
        (text) => {
          const result = outcome(rule, text);
          // A string here is an error's name, so a SyntaxError escaping from BigInt would fail the
          // test.
          if (typeof result === "string") expect(result).toBe("FormatException");
          else expect(Number.isInteger(result) && result >= 0 && result < 2 ** 32).toBe(true);
        },
      ),
      RUNS,
    );
  });

  it("refuses any text without its leading hash sign", () => {
    fc.assert(
      fc.property(
        fc.string().filter((s) => !s.startsWith("#")),
        (text) => {
          expect(outcome(rule, text)).toBe("FormatException");
        },
      ),
      RUNS,
    );
  });
});

describe("the colour rules' arithmetic", () => {
  it("additive: the digits plus opaque alpha, modulo 2^32", () => {
    fc.assert(
      fc.property(hexDigits(12), (d) => {
        // For ffffffff the sum is 0x1feffffff, which wraps to 0xfeffffff.
        const expected = Number((BigInt(`0x${d}`) + 0xff000000n) % 2n ** 32n);
        expect(additiveColourRule(`#${d}`)).toBe(expected);
      }),
      RUNS,
    );
  });

  it("prefix: FF written before the digits, the low 32 bits kept", () => {
    fc.assert(
      fc.property(hexDigits(12), (d) => {
        // With eight digits or more the FF is pushed out: 80ff0000 becomes 0xff80ff0000 and keeps
        // 0x80ff0000.
        const expected = Number(BigInt(`0xFF${d}`) & 0xffffffffn);
        expect(prefixColourRule(`#${d}`)).toBe(expected);
      }),
      RUNS,
    );
  });

  it("six digits read the same by both rules: opaque #RRGGBB", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffff }), (rgb) => {
        // The padding matters: 0xabc unpadded would be #abc, on which the two rules differ.
        const text = `#${rgb.toString(16).padStart(6, "0")}`;
        expect(additiveColourRule(text)).toBe(prefixColourRule(text));
        expect(prefixColourRule(text)).toBe((0xff000000 | rgb) >>> 0);
      }),
      RUNS,
    );
  });
});
