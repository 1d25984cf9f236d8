import { describe, expect, it } from "vitest";
import { cardScale } from "./EventCarousel.tsx";

describe("the carousel's card scale", () => {
  it("is 1 for the card in the middle", () => {
    expect(cardScale(0)).toBe(1);
  });

  // The ease-out curve bends the linear rule (0.8 one card away), but keeps its ends and order.
  it.each([-1, 1])("one card away (%s) lies above the linear rule and below 1", (distance) => {
    expect(cardScale(distance)).toBeGreaterThan(0.8);
    expect(cardScale(distance)).toBeLessThan(1);
  });

  it("is 0 at and beyond 1/0.3 cards, and symmetric", () => {
    expect(cardScale(4)).toBe(0);
    expect(cardScale(10 / 3)).toBe(0);
    expect(cardScale(0.5)).toBeCloseTo(cardScale(-0.5), 12);
    expect(cardScale(0.5)).toBeGreaterThan(cardScale(1.5));
  });
});
