/*
 * Checks `scorePoints` against exact results, without rounding tolerance, for whole figures,
 * missing ones and a zero.
 */
import { describe, expect, it } from "vitest";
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
