/*
 * Checks how scan history turns into sets of visited ids and names, how a vendor is matched
 * against them, and how the count is worded.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../api/json.ts";
import { hasVisited, visitedBooths, visitedText } from "./visitedBooths.ts";

describe("booths visited", () => {
  // These scans give the ids 2 and 7 and the single name "Fjord Robotics": a name is kept only
  // where the id is missing, so "Solaris Grid" is not, and the last two add nothing.
  const scans = parseJson(
    JSON.stringify([
      { vender: { id: 2, name: "Solaris Grid" } },
      { vender: { name: "Fjord Robotics" } },
      { vender: { id: "7" } },
      { vender: null },
      {},
    ]),
  ) as never[];
  const visited = visitedBooths(scans);

  it.each([
    ["the same id", { id: 2, name: "Renamed" }, true],
    ["an id that was never scanned, though named like one", { id: 9, name: "Solaris Grid" }, false],
    ["a name, where the scan had no id", { id: 4, name: "Fjord Robotics" }, true],
    ["an id sent as text", { id: 7, name: "X" }, true],
    ["neither", { id: 5, name: "Nordlicht Optics" }, false],
    ["no id and no name", {}, false],
  ])("a vendor with %s", (_, vendor, expected) => {
    expect(hasVisited(visited, parseJson(JSON.stringify(vendor)))).toBe(expected);
  });

  it.each([
    [3, 6, "3 of 6 booths visited"],
    [0, 1, "0 of 1 booth visited"],
  ])("%i of %i reads %j", (n, all, text) => {
    expect(visitedText(n, all)).toBe(text);
  });
});
