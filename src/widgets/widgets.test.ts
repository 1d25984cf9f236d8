import { describe, expect, it } from "vitest";
import { parseJson } from "../api/json.ts";
import { filledStars } from "../screens/attendee/AttendeeScanHistoryScreen.tsx";
import { cardScale } from "./EventCarousel.tsx";
import { scorePoints } from "./scorePoints.ts";

describe("the chart's points", () => {
  it.each([
    [7, 20, [7, 20, 8.4, 16, 10.5]],
    [undefined, undefined, [0, 0, 0, 0, 0]],
    [3, undefined, [3, 0, 3.6, 0, 4.5]],
    [0, 35, [0, 35, 0, 28, 0]],
  ])("score %s and total %s give %j", (s, t, points) => {
    expect(scorePoints(s, t)).toEqual(points);
  });
});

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

describe("the carousel's card scale", () => {
  it.each([
    [0, 1],
    [-1, 0.8],
    [1, 0.8],
  ])("distance %s", (distance, linear) => {
    // The ease-out curve bends the linear rule, but keeps its ends and its order.
    if (linear === 1) expect(cardScale(distance)).toBe(1);
    else {
      expect(cardScale(distance)).toBeGreaterThan(linear);
      expect(cardScale(distance)).toBeLessThan(1);
    }
  });

  it("is 0 at and beyond 1/0.3 cards, and symmetric", () => {
    expect(cardScale(4)).toBe(0);
    expect(cardScale(10 / 3)).toBe(0);
    expect(cardScale(0.5)).toBeCloseTo(cardScale(-0.5), 12);
    expect(cardScale(0.5)).toBeGreaterThan(cardScale(1.5));
  });
});
