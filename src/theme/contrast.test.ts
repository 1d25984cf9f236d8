/*
 * Checks contrast ratios and darkened shades against fixed figures, then on random colours, and
 * finally against the stylesheet. That last test reads contrast.css as text and recomputes each
 * override, so the sheet and readableShade cannot drift apart unnoticed.
 */
import { readFileSync } from "node:fs";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { contrastRatio, readableShade } from "./contrast.ts";

const WHITE = 0xffffffff;
/**
 * The OR yields a signed 32-bit number; the unsigned shift makes it a positive ARGB value again.
 */
const hex = (text: string) => (Number.parseInt(text.slice(1), 16) | 0xff000000) >>> 0;

describe("a readable shade", () => {
  // White on black gives the maximum: (1 + 0.05) / (0 + 0.05) = 21.
  it.each([
    [0xffffffff, 0xff000000, 21],
    [0xff777777, 0xffffffff, 4.48],
    [0xffff5722, 0xffffffff, 3.16],
  ])("%s against %s stands at %f", (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it.each([
    ["the theme's deep orange", 0xffff5722, 0xffdf3600],
    ["the status orange", 0xffff9800, 0xffac6600],
    ["the status green", 0xff4caf50, 0xff3a863d],
    ["the demo's blue brand", 0xff1e88e5, 0xff1879ce],
  ])("of %s passes 4.5:1", (_, colour, shade) => {
    expect(readableShade(colour)).toBe(shade);
    expect(contrastRatio(shade, WHITE)).toBeGreaterThanOrEqual(4.5);
  });

  it("leaves a colour that passes as it is, alpha and all", () => {
    expect(readableShade(0xff1a60a5)).toBe(0xff1a60a5);
    // Judged as if opaque, this is black and passes, so it comes back with its alpha of 0xdd.
    expect(readableShade(0xdd000000)).toBe(0xdd000000);
    expect(readableShade(0x80ff5722) >>> 24).toBe(0x80);
  });

  it("always passes, and changes only a colour that fails", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 0xffffff }),
        fc.constantFrom(3, 4.5),
        (rgb, minimum) => {
          // Black stands at 21 against white, so a passing shade exists for every colour and both
          // minimums.
          const colour = (0xff000000 | rgb) >>> 0;
          const shade = readableShade(colour, minimum);
          expect(contrastRatio(shade, WHITE)).toBeGreaterThanOrEqual(minimum);
          if (shade !== colour) expect(contrastRatio(colour, WHITE)).toBeLessThan(minimum);
        },
      ),
    );
  });

  it("gives the stylesheet's overrides, each the shade of the colour it replaces", () => {
    const css = readFileSync(new URL("./contrast.css", import.meta.url), "utf8");
    // Matches a six-digit lower-case value followed by a comment naming its source colour and,
    // optionally, a minimum; without one, 4.5 applies.
    const pairs = [
      ...css.matchAll(/(#[0-9a-f]{6});\s*\/\* from (#[0-9a-f]{6})(?: at ([\d.]+))? \*\//g),
    ];
    // Without this floor, a pattern that matched nothing would leave the loop empty and the test
    // passing.
    expect(pairs.length).toBeGreaterThanOrEqual(8);
    // The source colour stands on both sides of the comparison so that a failure shows which
    // override is wrong.
    for (const [, value, from, at] of pairs)
      expect([
        from,
        (readableShade(hex(from as string), Number(at ?? 4.5)) & 0xffffff)
          .toString(16)
          .padStart(6, "0"),
      ]).toEqual([from, (value as string).slice(1)]);
  });
});
