/*
 * Checks how a run's figures are turned into verdicts, using small hand-made figures and targets
 * instead of a measured run. The table of cases covers one target at a time, both its verdict and
 * the number it was judged by. The later tests cover which rows apply to a run and what a NaN
 * does.
 */
import { describe, expect, it } from "vitest";
import { judgeRun } from "./judge.ts";
import type { Figure } from "./section.ts";
import type { Target } from "./targets.ts";

/**
 * The stored ratio differs on purpose from 40 / 36, about 1.11: a bound of 1.2 is missed only if
 * the stored 1.25 is used.
 */
const list: Figure = { name: "list", value: 40, floor: 36, ratio: 1.25, unit: "ms" };
/**
 * Without a stored ratio, the judge divides value by floor: 900 / 800 = 1.125.
 */
const nodes: Figure = { name: "nodes", value: 900, floor: 800, unit: "nodes" };
const decode: Figure = { name: "json decode 1.8 MB", key: "json decode", value: 9, unit: "ms" };

describe("a run's targets", () => {
  it.each<[string, Target, Figure[], string, number | undefined]>([
    ["a ratio over its bound", { figure: "list", of: "ratio", max: 1.2 }, [list], "missed", 1.25],
    ["a ratio within its bound", { figure: "list", of: "ratio", max: 1.3 }, [list], "met", 1.25],
    [
      "a bound is kept when met exactly",
      { figure: "nodes", of: "value", max: 900 },
      [nodes],
      "met",
      900,
    ],
    [
      "a ratio read from value and floor",
      { figure: "nodes", of: "ratio", min: 1.1 },
      [nodes],
      "met",
      1.125,
    ],
    [
      "a value under its least",
      { figure: "nodes", of: "value", min: 1000 },
      [nodes],
      "missed",
      900,
    ],
    [
      "a figure found by its key",
      { figure: "json decode", of: "value", max: 10 },
      [decode],
      "met",
      9,
    ],
    [
      "a ratio of a figure with no floor",
      { figure: "json decode", of: "ratio", max: 2 },
      [decode],
      "missing",
      undefined,
    ],
    [
      "a figure the section did not give",
      { figure: "chart", of: "ratio", max: 1.2 },
      [list],
      "missing",
      undefined,
    ],
  ])("%s", (_, row, figures, verdict, actual) => {
    // Each row is given the section "s" because a row with no section is skipped when the run is
    // not of every section.
    const [judged] = judgeRun([{ name: "s", figures }], false, [{ ...row, section: "s" }]);
    expect(judged?.verdict).toBe(verdict);
    expect(judged?.actual).toBe(actual);
  });

  it("judges only the rows of the sections run, and rows of no section in a run of all", () => {
    const table: Target[] = [
      { section: "a", figure: "list", of: "ratio", max: 1.3 },
      { section: "b", figure: "list", of: "ratio", max: 1.3 },
      { figure: "nodes", of: "value", max: 1000 },
    ];
    const ran = [{ name: "a", figures: [list, nodes] }];
    // The row of section "b" yields no verdict at all, not "missing", since "b" did not run.
    expect(judgeRun(ran, false, table).map((t) => [t.section, t.verdict])).toEqual([["a", "met"]]);
    expect(judgeRun(ran, true, table).map((t) => [t.section, t.verdict])).toEqual([
      ["a", "met"],
      [undefined, "met"],
    ]);
  });

  // Comparisons with NaN are false, so no bound can hold; NaN is still not undefined, which alone
  // would give "missing".
  it("counts a NaN figure as missed", () => {
    const broken: Figure = { name: "list", value: Number.NaN, unit: "ms" };
    const table: Target[] = [{ section: "s", figure: "list", of: "value", max: 1 }];
    expect(judgeRun([{ name: "s", figures: [broken] }], false, table)[0]?.verdict).toBe("missed");
  });
});
