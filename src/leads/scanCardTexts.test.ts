/*
 * Checks the texts on a scan's card, above all what stands in for missing or oddly typed members.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../api/json.ts";
import { scanCardTexts } from "./scanCardTexts.ts";

describe("a scan's card", () => {
  it.each([
    ['{"user":null,"vender":null}', "Unknown", "U", "Unknown Vendor", "0"],
    [
      '{"user":{"name":"olga"},"vender":{"name":"Kettle"},"rating":7.5}',
      "olga",
      "O",
      "Kettle",
      "7.5",
    ],
    ['{"user":{"name":""},"rating":10}', "", "?", "Unknown Vendor", "10"],
    ['{"user":{"name":7},"rating":"5"}', "Unknown", "U", "Unknown Vendor", "5"],
  ])("%s", (record, user, avatar, vendor, points) => {
    // An empty name is kept and gets "?" as its letter; a numeric name gives way to the fallback.
    expect(scanCardTexts(parseJson(record))).toEqual({ user, avatar, vendor, points });
  });
});
