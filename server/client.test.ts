/*
 * Drives the client's own API classes over HTTP against a running demo backend, one test per role
 * after a check of the sign-ins themselves. signIn puts the token into the preferences, where the
 * calls that take no token argument depend on it. The preferences are emptied before each test,
 * but the server and its data are shared, so scans, bookings and profile changes last until the
 * end. The tests use different accounts for their writes and so do not disturb each other.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiService } from "../src/api/ApiService.ts";
import { fetchAppSettings } from "../src/api/appSettings.ts";
import { apiPrefix, setApiBase } from "../src/api/config.ts";
import { type Json, readInteger, readMember, readPath, readText } from "../src/api/json.ts";
import {
  MemoryPreferences,
  preferences,
  setPreferenceBackend,
} from "../src/storage/PreferenceStore.ts";
import { additiveColourRule } from "../src/theme/colors.ts";
import { startTestServer, TEST_PASSWORD, testClock, testDay } from "./testing/testServer.ts";

let t: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  t = await startTestServer({ now: testClock() });
  // Must follow the start, as the server's address is not known before.
  setApiBase(t.base);
});
afterAll(() => t.stop());
beforeEach(() => {
  // A fresh store drops the previous test's token, so a test that forgets to sign in cannot borrow
  // a role.
  setPreferenceBackend(new MemoryPreferences());
  vi.spyOn(console, "log").mockImplementation(() => {});
});

async function signIn(email: string): Promise<string> {
  const answer = await ApiService.login(email, TEST_PASSWORD);
  const token = readText(answer, "token");
  // Stops here with the e-mail in the message, rather than letting later calls fail without a
  // token.
  if (!token) throw new Error(`sign-in failed for ${email}`);
  await preferences.write("token", token);
  return readText(readMember(answer, "user"), "type") ?? "";
}

const tomorrow = () => testDay(1);
const api = new ApiService();

describe("the client against the demo backend", () => {
  it("signs each role in with the role it reports", async () => {
    expect(await signIn("admin@example.com")).toBe("admin");
    expect(await signIn("vendor3@example.com")).toBe("vendor");
    expect(await signIn("attendee5@example.com")).toBe("attendee");
    // A wrong password does not reject the promise: the answer arrives and merely lacks a token.
    expect((await ApiService.login("attendee5@example.com", "wrong")).has("token")).toBe(false);
  });

  it("an attendee reads events, branding, profile and history, scans a booth and books a slot", async () => {
    await signIn("attendee6@example.com");
    const user = await ApiService.getUser();
    const userId = readInteger(user.get("id"));
    expect(userId).toBeTypeOf("number");
    expect(readText(user, "email")).toBe("attendee6@example.com");

    const events = readMember(await ApiService.getEventDetails(), "events");
    // When events is no array the expression is false, which the comparison rejects; the same
    // pattern guards the later checks on success.
    expect(Array.isArray(events) && events.length).toBeGreaterThanOrEqual(3);
    expect(readText((events as Json[])[0], "image")).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/demo\/images\//,
    );

    // The settings arrive through callbacks. These starting values match neither expectation, so a
    // callback that is not called shows up.
    let colour = 0;
    let name = "";
    await fetchAppSettings({
      baseUrl: apiPrefix(),
      colourRule: additiveColourRule,
      logBody: false,
      setCompanyName: (n) => {
        name = n;
      },
      setPrimaryColor: (c) => {
        colour = c;
      },
    });
    expect(name).toBe("Trevalo Trade Show");
    expect(colour).toBe(0xff1e88e5);

    const profile = await api.getAttendeeProfile();
    expect(profile.success).toBe(true);
    const score = profile.success ? readInteger(readMember(profile.data, "score")) : undefined;

    const token = (await preferences.read("token")) as string;
    const vendors = await ApiService.getVendorsList();
    expect(vendors).toHaveLength(6);
    // The attendee may already hold scans, and a repeated one is refused, so the test looks for a
    // booth that is still open instead of naming one.
    const unscanned = [];
    for (const v of vendors) {
      const id = String(readInteger(readMember(v, "id")));
      if (!(await api.isScanRecorded(id, token))) unscanned.push(id);
    }
    const code = unscanned[0] as string;
    expect(await api.savePoint(code, String(userId), token)).toEqual({ saved: true });
    expect(await api.isScanRecorded(code, token)).toBe(true);
    const refused = await api.savePoint(code, String(userId), token);
    expect(refused.saved).toBe(false);

    const after = await api.getAttendeeProfile();
    // Two posts for one booth raise the score by 1: a score of 3 becomes 4, as the refused second
    // post adds nothing.
    expect(after.success && readInteger(readMember(after.data, "score"))).toBe((score ?? 0) + 1);
    const history = await api.getAttendeeScanHistory();
    // The reply spells this field "vender", and the path has to follow that spelling.
    expect(
      history.some((s) => readPath(s, "vender", "id") !== undefined && readText(s, "created_at")),
    ).toBe(true);

    const vendorId = readInteger(readMember(vendors[0], "id")) as number;
    // A time at which this attendee holds no booking yet, with any vendor.
    const held = (await api.getAttendeeBookingsHistory())
      .filter((b) => readText(b, "booking_date") === tomorrow())
      .map((b) => readText(b, "time_slot"));
    // The server is asked about one vendor's free slots, while held covers the attendee's bookings
    // with all vendors on that day.
    const slots = (await ApiService.getAvailableSlots(tomorrow(), vendorId)).filter(
      (s) => !held.includes(s),
    );
    expect(slots.length).toBeGreaterThan(0);
    const booked = await ApiService.bookSlot(tomorrow(), slots[0] as string, vendorId);
    expect(booked.get("status")).toBe(true);
    expect(await ApiService.getAvailableSlots(tomorrow(), vendorId)).not.toContain(slots[0]);
    const bookings = await api.getAttendeeBookingsHistory();
    // A new booking starts as pending; confirming it is the vendor's step, tried in the next test.
    expect(
      bookings.some(
        (b) => readText(b, "time_slot") === slots[0] && readText(b, "status") === "pending",
      ),
    ).toBe(true);
  });

  it("a vendor reads and updates its profile, its scans and bookings, and confirms one", async () => {
    await signIn("vendor5@example.com");
    const profile = await api.getVendorProfile();
    expect(profile.success).toBe(true);
    const data = profile.success ? profile.data : null;
    expect(readInteger(readMember(data, "booth_number"))).toBe(318);
    expect(readText(readPath(data, "vendor", "company"), "name")).toBe("Verdant Spaces");

    const v = readMember(data, "vendor");
    const keys = [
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
    ];
    const fields: Array<[string, string]> = keys.map((k) => [k, readText(v, k) ?? ""]);
    // Read as a number, unlike the fields above, then sent as text because every form value is a
    // string.
    fields.push(["point", String(readInteger(readMember(v, "point")) ?? "")]);
    // Sends the whole profile back with one visible change, an added "!" in about, so the other
    // fields keep their values.
    const updated = await api.updateVendorProfile(
      fields.map(([k, val]) => [k, k === "about" ? `${val}!` : val]),
    );
    expect(updated.get("success")).toBe(true);
    // Differs from a form the server accepts in the e-mail and the unmarked about text, so the
    // refusal can be put down to the e-mail.
    const refused = await api.updateVendorProfile(
      fields.map(([k, val]) => [k, k === "email" ? "bad" : val]),
    );
    expect(refused.get("success")).toBe(false);
    expect(typeof refused.get("error")).toBe("string");

    const scans = await api.getVendorScanHistory();
    expect(scans.success && Array.isArray(scans.data) && scans.data.length).toBeGreaterThan(0);

    const bookings = await api.getVendorBookings();
    expect(bookings.length).toBeGreaterThan(0);
    const id = readInteger(readMember(bookings[0], "id")) as number;
    expect(readText(readMember(bookings[0], "user"), "name")).toBeTruthy();
    expect(await api.confirmBooking(id)).toBe(true);
    // An id without a booking gives false, not an exception.
    expect(await api.confirmBooking(987654)).toBe(false);
  });

  it("an administrator is refused the attendee's and the vendor's operations", async () => {
    await signIn("admin@example.com");
    expect((await api.getAttendeeProfile()).success).toBe(false);
    // A refusal looks different from call to call: the vendor list comes back empty, just as if
    // there were no vendors, while the profile and scan history report success: false.
    expect(await ApiService.getVendorsList()).toEqual([]);
    expect(await api.getVendorScanHistory()).toMatchObject({ success: false });
  });
});
