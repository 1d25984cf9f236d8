/*
 * Checks the appointment methods of ApiService against scripted answers: vendors, free slots,
 * booking a slot, the two booking lists and confirming a booking. A test sets the server's answer,
 * or points the API base at a closed address, and only then makes the call. It compares the
 * outcome with the recorded request and, for slots, with the logged lines. `outcome` turns a
 * returned value or a raised error into one text, so a single table can hold both kinds of ending.
 */
import { describe, expect, it } from "vitest";
import { apiHarness, json, outcomeText } from "../test/apiHarness.ts";
import { ApiService } from "./ApiService.ts";
import { setApiBase } from "./config.ts";
import { jsonText } from "./json.ts";

const h = apiHarness();
const api = new ApiService();
/**
 * Lists and maps go through jsonText, which prints texts without quotes, so [{"id":1,"name":"A"}]
 * reads [{id: 1, name: A}]. Other values go through String, which turns confirmBooking's boolean
 * into "true" or "false".
 */
const outcome = (p: Promise<unknown>) =>
  outcomeText(p, (v) => (Array.isArray(v) || v instanceof Map ? jsonText(v as never) : String(v)));

describe("getVendorsList", () => {
  it("sends Authorization and Accept and hands back the vendors", async () => {
    h.server.reply(json({ status: true, vendors: [{ id: 1, name: "A" }] }));
    expect(await outcome(ApiService.getVendorsList())).toBe("[{id: 1, name: A}]");
    expect(h.server.requests[0]?.headers.accept).toBe("application/json");
    expect(h.server.requests[0]?.url).toBe("/public/api/get-vendors-list");
  });

  // A status other than 200 and `status: false` both give an empty list, even when vendors are
  // sent along. A 200 whose `status` is missing or is not a boolean raises instead, so a malformed
  // answer is not mistaken for "no vendors".
  it.each([
    ["a 401", json({ message: "no" }, 401), "[]"],
    ["status false", json({ status: false, vendors: [{ id: 1 }] }), "[]"],
    ["status absent", json({ vendors: [] }), /^TypeError/],
    ["status as a text", json({ status: "true", vendors: [] }), /^TypeError/],
    ["vendors not a list", json({ status: true, vendors: {} }), /^TypeError/],
  ])("%s", async (_n, answer, expected) => {
    h.server.reply(answer);
    // toMatch takes both kinds of expectation: a string has to occur in the outcome, while a
    // pattern starting with ^ fixes the error's type and leaves its wording open.
    expect(await outcome(ApiService.getVendorsList())).toMatch(expected);
  });
});

describe("getAvailableSlots", () => {
  it("posts the id as a number, then the date, and logs the answer text first", async () => {
    // The body is given as raw text because the first logged line repeats it exactly as received,
    // before decoding.
    h.server.reply({ body: '{"success":true,"free_slots":["09:00:00","09:30:00"]}' });
    expect(await outcome(ApiService.getAvailableSlots("2024-05-01", 3))).toBe(
      "[09:00:00, 09:30:00]",
    );
    const req = h.server.requests[0];
    expect([req?.method, req?.url, req?.headers["content-type"]]).toEqual([
      "POST",
      "/public/api/get-free-slots",
      "application/json; charset=utf-8",
    ]);
    // Comparing the whole text fixes the member order and the type: 3 is sent as a number, not as
    // "3".
    expect(req?.body).toBe('{"vender_id":3,"date":"2024-05-01"}');
    expect(h.lines).toEqual([
      'API Response: {"success":true,"free_slots":["09:00:00","09:30:00"]}',
      "Received Slots (List): [09:00:00, 09:30:00]",
    ]);
  });

  it("keeps the order of a free-slot map: key 3 before key 1 stays first", async () => {
    // Raw text is needed here: a JavaScript object lists integer-like keys in ascending order, so
    // an object literal would put "1" first before it was even sent. The decoded Map keeps the
    // order of the answer, so 10:00:00 stays ahead of 09:00:00.
    h.server.reply({ body: '{"success":true,"free_slots":{"3":"10:00:00","1":"09:00:00"}}' });
    expect(await ApiService.getAvailableSlots("2024-05-01", 3)).toEqual(["10:00:00", "09:00:00"]);
    expect(h.lines[1]).toBe("Received Slots (Map): (10:00:00, 09:00:00)");
  });

  // The last column is the second logged line; undefined means nothing follows the answer text.
  // For [9] the list is logged before its entries are checked, so the line appears although the
  // call then raises.
  it.each([
    [
      "success false",
      json({ success: false, free_slots: ["09:00:00"] }),
      "[]",
      "No slots available.",
    ],
    ["no free_slots", json({ success: true }), "[]", "No slots available."],
    ["a 500", json({}, 500), "Exception: Failed to load free slots", "Error fetching slots: 500"],
    ["success absent", json({ free_slots: [] }), /^TypeError/, undefined],
    [
      "a slot that is not a text",
      json({ success: true, free_slots: [9] }),
      /^TypeError/,
      "Received Slots (List): [9]",
    ],
    ["not JSON", { body: "x" }, /^FormatException/, undefined],
  ])("%s", async (_n, answer, expected, line) => {
    h.server.reply(answer);
    expect(await outcome(ApiService.getAvailableSlots("2024-05-01", 3))).toMatch(expected);
    // Present in all rows, since the answer text is logged before the status check and the
    // decoding.
    expect(h.lines[0]).toMatch(/^API Response: /);
    expect(h.lines[1]).toBe(line);
  });
});

describe("bookSlot", () => {
  it("posts vender_id as a number, booking_date and time_slot, and hands back the answer", async () => {
    h.server.reply(json({ status: true }));
    expect(await outcome(ApiService.bookSlot("2024-05-01", "09:00:00", 4))).toBe("{status: true}");
    expect(h.server.requests[0]?.body).toBe(
      '{"vender_id":4,"booking_date":"2024-05-01","time_slot":"09:00:00"}',
    );
  });

  // bookSlot does not interpret `status`, so the caller has to look at it. A status other than 200
  // raises with the number and the undecoded body, which is why "taken" need not be JSON.
  it.each([
    ["status false is handed back", json({ status: false }), "{status: false}"],
    ["a 409", { status: 409, body: "taken" }, "Exception: Error: 409 - taken"],
    ["a 200 list", json([]), /^TypeError/],
  ])("%s", async (_n, answer, expected) => {
    h.server.reply(answer);
    expect(await outcome(ApiService.bookSlot("2024-05-01", "09:00:00", 4))).toMatch(expected);
  });
});

// Both methods share one helper and differ in the path alone, so one suite covers them. The call
// is wrapped in a function so that the request starts inside the test, after the answer is set.
describe.each([
  [
    "getAttendeeBookingsHistory",
    "/public/api/attendeeBooking",
    () => api.getAttendeeBookingsHistory(),
  ],
  ["getVendorBookings", "/public/api/get-booking-data", () => api.getVendorBookings()],
])("%s", (_name, path, call) => {
  it("sends only Authorization and hands back the bookings", async () => {
    h.server.reply(json({ booking: [{ id: 1, status: "pending" }] }));
    expect(await outcome(call())).toBe("[{id: 1, status: pending}]");
    expect(h.server.requests[0]?.url).toBe(path);
    expect(h.server.requests[0]?.headers.accept).toBe("*/*");
  });

  // The prefixes come from two layers: the inner error reads "Exception: Failed to load bookings",
  // the wrapper puts "Error: " before it, and the new exception adds its own "Exception: " in
  // front.
  it.each([
    ["a 500", json({}, 500), "Exception: Error: Exception: Failed to load bookings"],
    ["no booking list", json({ booking: {} }), /^Exception: Error: TypeError/],
    ["not JSON", { body: "<" }, /^Exception: Error: FormatException/],
  ])("%s", async (_n, answer, expected) => {
    h.server.reply(answer);
    expect(await outcome(call())).toMatch(expected);
  });

  it("wraps a transport failure", async () => {
    setApiBase(h.closedBase);
    expect(await outcome(call())).toMatch(/^Exception: Error: TypeError/);
  });
});

describe("confirmBooking", () => {
  // The status alone decides and the body is not decoded, so "anything" still gives true.
  it.each([
    [200, "anything", "true"],
    [404, '{"message":"no"}', "false"],
    [500, "", "false"],
  ])("status %s gives %s", async (status, body, expected) => {
    h.server.reply({ status, body });
    expect(await outcome(api.confirmBooking(17))).toBe(expected);
    const req = h.server.requests[0];
    expect([req?.method, req?.url, req?.body, req?.headers["content-type"]]).toEqual([
      "POST",
      "/public/api/confirm-booking/17",
      "",
      undefined,
    ]);
  });

  // False means that the backend answered with another status. When no answer arrives the call
  // raises, so callers must handle both.
  it("wraps a transport failure", async () => {
    setApiBase(h.closedBase);
    expect(await outcome(api.confirmBooking(1))).toMatch(/^Exception: Error: TypeError/);
  });
});
