/*
 * Checks the texts and status colours a booking card derives from a record, without rendering
 * anything. Records are written as JSON text and go through parseJson, so bookingCardTexts gets
 * them in parsed form.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../api/json.ts";
import { bookingCardTexts, getStatusColor } from "./BookingCard.tsx";

describe("the status colours", () => {
  // Case is ignored but spelling is not: "canceled" with one l falls to the default black, as the
  // empty status does.
  it.each([
    ["pending", 0xffff9800],
    ["Confirmed", 0xff4caf50],
    ["CONFIRMED", 0xff4caf50],
    ["cancelled", 0xfff44336],
    ["canceled", 0xff000000],
    ["", 0xff000000],
  ])("%j is %s", (status, colour) => {
    expect(getStatusColor(status)).toBe(colour);
  });
});

describe("a booking's card", () => {
  // A null name and a missing party both become Unknown User, while an empty name is kept and only
  // its avatar turns into a question mark. A slot such as 9-10 passes through unchanged, and
  // 00:15:00 reads 12:15 AM.
  it.each([
    [
      "the attendee's side names the vendor",
      '{"id":7,"booking_date":"2024-05-01","time_slot":"09:00:00","status":"pending","vender":{"name":"kettle"}}',
      "vender",
      ["kettle", "K", "Booking ID: 7", "Date: 2024-05-01 - Time: 09:00 AM", "pending"],
    ],
    [
      "the vendor's side names the attendee; a null name is Unknown User",
      '{"id":8,"booking_date":"2024-05-02","time_slot":"9-10","status":"confirmed","user":{"name":null}}',
      "user",
      ["Unknown User", "U", "Booking ID: 8", "Date: 2024-05-02 - Time: 9-10", "confirmed"],
    ],
    [
      "an empty name gives ?, an absent date the word null",
      '{"id":9,"time_slot":"14:30:00","status":"x","vender":{"name":""}}',
      "vender",
      ["", "?", "Booking ID: 9", "Date: null - Time: 02:30 PM", "x"],
    ],
    [
      "no party object at all",
      '{"id":10,"booking_date":"2024-05-03","time_slot":"00:15:00","status":"Cancelled"}',
      "user",
      ["Unknown User", "U", "Booking ID: 10", "Date: 2024-05-03 - Time: 12:15 AM", "Cancelled"],
    ],
  ] as const)("%s", (_n, record, party, [name, avatar, id, when, status]) => {
    // The result also carries statusColour, which toMatchObject leaves out of the comparison.
    expect(bookingCardTexts(parseJson(record), party)).toMatchObject({
      name,
      avatar,
      id,
      when,
      status,
    });
  });
});
