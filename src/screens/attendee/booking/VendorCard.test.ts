/*
 * Feeds vendor records through the JSON parser and checks the avatar letter and the lines the card
 * derives from them, including an absent field and a time that cannot be parsed.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../api/json.ts";
import { vendorCardTexts } from "./VendorCard.tsx";

describe("a vendor's card in the directory", () => {
  // The narrow no-break space expected before AM and PM; an ordinary space would not match.
  const N = "\u202f";
  it.each([
    [
      '{"name":"alice","experience":5,"service":"Tea","area":"Food","start_time":"08:00:00","end_time":"17:30:00"}',
      [
        "A",
        [
          "Experience: 5 years",
          "Services: Tea",
          "Area: Food",
          `Availability: 8:00${N}AM - 5:30${N}PM`,
        ],
      ],
    ],
    [
      '{"name":"Bo","service":"x","start_time":"9am","end_time":"17:00:00"}',
      [
        "B",
        ["Experience: null years", "Services: x", "Area: null", `Availability: 9am - 5:00${N}PM`],
      ],
    ],
  ])("%s", (record, [avatar, lines]) => {
    expect(vendorCardTexts(parseJson(record))).toMatchObject({ avatar, lines });
  });
});
