/*
 * Checks the functions that turn a vendor profile into the editor's texts, the update's body and
 * the read-only rows, and the comparison of picked times. They take plain values and need no
 * server or screen. Where the written form of a number matters, the input is JSON text given
 * straight to `parseJson`.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../api/json.ts";
import {
  endsBeforeStart,
  initialValues,
  profileBody,
  profileRows,
  requiredMessages,
} from "./profileFields.ts";

/**
 * The narrow no-break space that stands before AM or PM in shown times, written as an escape
 * because it looks like an ordinary space.
 */
const N = "\u202f";
/**
 * Goes through `JSON.stringify`, which writes 500.0 as 500, so a test about a trailing ".0" has to
 * supply its own JSON text.
 */
const profile = (vendor: object) => parseJson(JSON.stringify({ vendor }));

describe("the editor's fields", () => {
  it("fills from the vendor object, numbers in their text form, none as empty", () => {
    const values = initialValues(
      parseJson(
        '{"vendor":{"name":"Ava","phone":null,"consultation_charges":500.0,"experience":8,"start_time":"09:00:00"}}',
      ),
    );
    expect(values).toMatchObject({
      name: "Ava",
      phone: "",
      consultation_charges: "500.0",
      experience: "8",
      start_time: "09:00:00",
      end_time: "",
    });
  });

  // The messages are added in the order of `EDIT_FIELDS`, so this list checks the order of the
  // fields as well as their labels.
  it("with no profile every field is empty and all eleven are required", () => {
    const messages = requiredMessages(initialValues(undefined));
    expect(Object.values(messages)).toEqual([
      "Vendor Name is required",
      "Phone is required",
      "Email is required",
      "Address is required",
      "About is required",
      "Consultation Charges is required",
      "Experience is required",
      "Service Provided is required",
      "Service Area is required",
      "Start Time is required",
      "End Time is required",
    ]);
  });

  it("a single space counts as filled", () => {
    // Only "" counts as empty: the blank in `area` passes, while the untouched `service` is still
    // reported.
    const values = { ...initialValues(undefined), area: " " };
    expect(requiredMessages(values).area).toBeUndefined();
    expect(requiredMessages(values).service).toBe("Service Provided is required");
  });

  it("sends the twelve keys in order, every one a text, the hidden point unchanged", () => {
    const values = initialValues(
      profile({ name: "A", phone: "1", point: 5, area: " ", consultation_charges: 99.5 }),
    );
    // The point is not one of the editor's fields, so `initialValues` drops it and it is passed
    // separately as a text.
    const body = profileBody(values, "5");
    // The body is a list of pairs, which lets the order of the keys be compared directly, with
    // "point" last.
    expect(body.map(([k]) => k)).toEqual([
      "name",
      "phone",
      "email",
      "address",
      "about",
      "consultation_charges",
      "experience",
      "service",
      "area",
      "start_time",
      "end_time",
      "point",
    ]);
    expect(body.every(([, v]) => typeof v === "string")).toBe(true);
    expect(Object.fromEntries(body)).toMatchObject({
      area: " ",
      consultation_charges: "99.5",
      point: "5",
    });
  });
});

describe("the profile's rows", () => {
  // An absent or null time reads "N/A", but an empty text is not treated as absent and stays
  // empty, hence " to abc". Times with or without seconds are converted, 14:30:00 to 2:30 PM, and
  // a text in the picker's form only has its space replaced.
  it.each([
    [{ start_time: "14:30:00", end_time: "18:00" }, `2:30${N}PM to 6:00${N}PM`],
    [{}, "N/A to N/A"],
    [{ start_time: "", end_time: "abc" }, " to abc"],
    [{ start_time: "5:30 PM", end_time: null }, `5:30${N}PM to N/A`],
  ])("availability of %j reads %j", (vendor, shown) => {
    const rows = Object.fromEntries(profileRows(parseJson(JSON.stringify(vendor))));
    expect(rows.Availability).toBe(shown);
  });

  it("writes numbers as they came and leaves none empty", () => {
    const rows = Object.fromEntries(
      profileRows(
        parseJson('{"consultation_charges":500.0,"experience":12,"company":{},"about":null}'),
      ),
    );
    expect(rows).toMatchObject({
      "Consultation Charges": "500.0",
      Experience: "12",
      Company: "",
      About: "",
    });
    // Fields missing from the input still get a row, so the screen has the same twelve labels for
    // any vendor.
    expect(Object.keys(rows)).toEqual([
      "Vendor Name",
      "Phone",
      "Email",
      "Address",
      "Experience",
      "Service",
      "Area",
      "Company",
      "City",
      "Availability",
      "Consultation Charges",
      "About",
    ]);
  });
});

describe("an end time before the start", () => {
  // Equal times are not "before", so they are accepted. 12:15 AM is a quarter past midnight and so
  // comes before 11:00 PM, and 12:30 PM is after 11:00 AM. "09:00:00" and "" are not in the
  // picker's form, so nothing is compared and nothing refused.
  it.each([
    ["9:30 AM", "10:00 AM", true],
    ["10:00 AM", "10:00 AM", false],
    ["10:30 AM", "10:00 AM", false],
    ["11:00 AM", "12:30 PM", true],
    ["12:15 AM", "11:00 PM", true],
    ["9:00 AM", "09:00:00", false],
    ["9:00 AM", "", false],
  ])("end %j, start %j: %s", (end, start, refused) => {
    expect(endsBeforeStart(end, start)).toBe(refused);
  });
});
