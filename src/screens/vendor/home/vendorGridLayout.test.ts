/*
 * Checks both sides of the width limit, where 600 px keeps two columns and 601 px gives three.
 */
import { describe, expect, it } from "vitest";
import { vendorGridLayout } from "./vendorGridLayout.ts";

describe("the grid", () => {
  it.each([
    [600, 2, 1.6],
    [601, 3, 2],
    [320, 2, 1.6],
    [1024, 3, 2],
  ])("at %s px: %s columns, tiles %s times as wide as high", (width, columns, aspect) => {
    expect(vendorGridLayout(width)).toEqual({ columns, aspect });
  });
});
