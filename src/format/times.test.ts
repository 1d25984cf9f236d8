/*
 * Example tables for the time readers and writers: each row pairs an input with its exact result,
 * including texts that must come back unchanged.
 */
import { describe, expect, it } from "vitest";
import {
  formatTimeHhMmA,
  formatTimeJm,
  formatTimeJmFromSeconds,
  pickerTimeText,
  readPickerTime,
} from "./times.ts";

/**
 * U+202F looks like an ordinary space in a failure message, so the tables spell it through this
 * constant.
 */
const N = "\u202f";

describe("the profile's jm form", () => {
  // "25:70" is 1570 minutes, which modulo 1440 leaves 130, or 2:10 AM. A missing value gives
  // "N/A", but an empty text stays empty.
  it.each([
    ["14:30:00", `2:30${N}PM`],
    ["09:05", `9:05${N}AM`],
    ["00:15", `12:15${N}AM`],
    ["12:00", `12:00${N}PM`],
    ["5:30 PM", `5:30${N}PM`],
    ["12:05 AM", `12:05${N}AM`],
    ["25:70", `2:10${N}AM`],
    ["", ""],
    ["abc", "abc"],
    ["9am", "9am"],
    [undefined, "N/A"],
    [null, "N/A"],
  ])("%j reads %j", (text, shown) => {
    expect(formatTimeJm(text)).toBe(shown);
  });
});

describe("the directory's jm form, read with seconds", () => {
  // "09:00" stays as it is because this reader requires seconds; a fraction after them is ignored.
  it.each([
    ["08:00:00", `8:00${N}AM`],
    ["17:30:00", `5:30${N}PM`],
    ["9:00:00.000", `9:00${N}AM`],
    ["9am", "9am"],
    ["09:00", "09:00"],
  ])("%j reads %j", (text, shown) => {
    expect(formatTimeJmFromSeconds(text)).toBe(shown);
  });
});

describe("the bookings' hh:mm a form, with an ordinary space", () => {
  it.each([
    ["09:00:00", "09:00 AM"],
    ["14:30:00", "02:30 PM"],
    ["00:15:00", "12:15 AM"],
    ["9-10", "9-10"],
    ["9am", "9am"],
  ])("%j reads %j", (text, shown) => {
    expect(formatTimeHhMmA(text)).toBe(shown);
  });
});

describe("the time picker's 12-hour text", () => {
  it.each([
    [9, 5, "9:05 AM", 545],
    [12, 30, "12:30 PM", 750],
    [0, 0, "12:00 AM", 0],
    [23, 59, "11:59 PM", 1439],
  ])("%s:%s is written %j and read back", (h, m, text, minutes) => {
    expect(pickerTimeText(h, m)).toBe(text);
    expect(readPickerTime(text)).toBe(minutes);
  });

  // The picker's pattern needs one space before an upper-case marker, and its hour must be 1 to
  // 12.
  it.each([["09:00:00"], ["14:30"], ["9:05AM"], ["13:00 PM"], [""]])("%j is not that form", (t) => {
    expect(readPickerTime(t)).toBeNull();
  });
});
