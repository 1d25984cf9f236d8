/*
 * Checks that a rating fills a started star, so 3.01 fills four, that the result stays within 0 to
 * 5, and that values which aren't numeric fill none.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../api/json.ts";
import { filledStars } from "./filledStars.ts";

describe("stars of a rating", () => {
  it.each([
    ["3", 3],
    ["3.5", 4],
    ["3.01", 4],
    ['"4"', 4],
    ["4.5", 5],
    ["5", 5],
    ["17", 5],
    ["0", 0],
    ["-2", 0],
    ["null", 0],
    ['"great"', 0],
    ["[4]", 0],
  ])("%s fills %s", (text, filled) => {
    expect(filledStars(parseJson(text))).toBe(filled);
  });

  it("an absent rating fills none", () => {
    expect(filledStars(undefined)).toBe(0);
  });
});
