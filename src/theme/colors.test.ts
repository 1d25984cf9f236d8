/*
 * Pins the colour rules to exact values where they agree and where they part, along with texts
 * both refuse and the CSS form of an ARGB number.
 */
import { describe, expect, it } from "vitest";
import { additiveColourRule, cssColour, prefixColourRule } from "./colors.ts";

describe("colour rules", () => {
  // Null means the prefix rule must throw, as it takes no sign. Additively, #80FF0000 sums to
  // 0x17fff0000 and wraps to 0x7fff0000.
  it.each([
    ["#1E88E5", 0xff1e88e5, 0xff1e88e5],
    ["#000000", 0xff000000, 0xff000000],
    ["#80FF0000", 0x7fff0000, 0x80ff0000],
    ["#abc", 0xff000abc, 0x000ffabc],
    ["#-1", 0xfeffffff, null],
  ])("%s gives additive %s and prefix %s", (text, additive, prefix) => {
    expect(additiveColourRule(text)).toBe(additive);
    if (prefix === null) expect(() => prefixColourRule(text)).toThrow();
    else expect(prefixColourRule(text)).toBe(prefix);
  });

  it.each(["red", "", "#", "#12 34", "#0x12", "x1e88e5"])("%j does not parse", (text) => {
    expect(() => additiveColourRule(text)).toThrow();
    expect(() => prefixColourRule(text)).toThrow();
  });

  it("turns ARGB into CSS", () => {
    // Alpha 0xdd is 221, and 221 / 255 rounds to 0.867.
    expect(cssColour(0xdd000000)).toBe("rgba(0, 0, 0, 0.867)");
    expect(cssColour(0xff1e88e5)).toBe("rgba(30, 136, 229, 1)");
  });
});
