import { describe, expect, it } from "vitest";
import { cardScale } from "./EventCarousel.tsx";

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
