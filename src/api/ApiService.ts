// The backend's operations, one method each: what each sends and how each reports a failure.
// Everything they share (address, headers, token, decoding) is the HTTP core in http.ts.
import { AppException, describeError } from "../diagnostics/errors.ts";
import { consoleLine } from "../diagnostics/log.ts";
import { addressOf, expectList, expectObject, readToken, send } from "./http.ts";
import { encodeJsonObject, type Json, type JsonObject, jsonText, readMember } from "./json.ts";

/** Success map: "success" with "data", or "error" with a text. */
export type ResultMap<T = Json> = { success: true; data: T } | { success: false; error: string };

const LOGIN_FAILED = "An error occurred while connecting to the server";
const EVENTS_FAILED = "Failed to fetch event details";
const PROFILE_FAILED = "Failed to fetch vendor profile";

/** Runs `body`; any error becomes a success map carrying the error's description. */
async function asResultMap<T>(body: () => Promise<ResultMap<T>>): Promise<ResultMap<T>> {
  try {
    return await body();
  } catch (error) {
    return { success: false, error: describeError(error) };
  }
}

/** Runs `body` once the token is read; any error after that is wrapped as "Error: " + its text. */
async function withWrappedErrors<T>(body: (token: string | null) => Promise<T>): Promise<T> {
  const token = await readToken();
  try {
    return await body(token);
  } catch (error) {
    throw new AppException(`Error: ${describeError(error)}`);
  }
}

function textList(values: Iterable<Json>): string[] {
  return [...values].map((v) => {
    if (typeof v !== "string") throw new TypeError(`Expected a text slot, got ${jsonText(v)}`);
    return v;
  });
}

/** The client of the backend. It holds nothing between calls. */
export class ApiService {
  // Account

  /** Signs in. Never fails: a failure comes back as {"error": ...}. Nothing of the answer is logged. */
  static async login(email: string, password: string): Promise<JsonObject> {
    const path = "/login";
    try {
      const answer = await send({
        method: "POST",
        path,
        headers: ["Content-Type"],
        body: encodeJsonObject([
          ["email", email],
          ["password", password],
        ]),
      });
      consoleLine("Request: ", `POST ${addressOf(path)}`);
      consoleLine("Response: ", String(answer.status));
      return answer.object();
    } catch (error) {
      consoleLine("Error: ", describeError(error));
      return new Map([["error", LOGIN_FAILED]]);
    }
  }

  /**
   * Asks the backend to revoke `token`, and does not wait for it: a sign-out never depends on
   * the network. Whatever happens to the request is ignored.
   */
  static logout(token: string): void {
    void ApiService.revoke(token);
  }

  /**
   * Asks the backend to revoke `token`: true once it has answered, whatever the answer (a token
   * it no longer knows is revoked already), false when no answer came.
   */
  static async revoke(token: string): Promise<boolean> {
    try {
      await send({ method: "POST", path: "/logout", headers: ["Authorization"], token });
      return true;
    } catch {
      return false;
    }
  }

  /** The signed-in user's record, whatever the status; any failure is raised unchanged. */
  static async getUser(): Promise<JsonObject> {
    const answer = await send({ method: "GET", path: "/user", headers: ["Authorization"] });
    return answer.object();
  }

  // Events

  /** The decoded events answer, or {"error": ...}. Never fails. */
  static async getEventDetails(): Promise<Json> {
    try {
      const answer = await send({
        method: "GET",
        path: "/events",
        headers: ["Content-Type", "Authorization"],
      });
      if (answer.status !== 200) throw new AppException(EVENTS_FAILED);
      const value = answer.json();
      consoleLine("API Response: ", jsonText(value));
      return value;
    } catch (error) {
      consoleLine("Error fetching event details: ", describeError(error));
      return new Map([["error", EVENTS_FAILED]]);
    }
  }

  // Attendee

  async getAttendeeProfile(): Promise<ResultMap> {
    // The attendee's request reports the same fixed text as the vendor's.
    return profileResult("/attendeeProfile");
  }

  async getAttendeeScanHistory(): Promise<Json[]> {
    const answer = await send({
      method: "GET",
      path: "/attendeeScanHistory",
      headers: ["Authorization"],
    });
    if (answer.status !== 200) throw new AppException("Failed to load scan history");
    return expectList(readMember(expectObject(answer.json(), "scan history"), "scans"), "scans");
  }

  /** Whether this attendee's scan of the vendor behind `code` is recorded already. */
  async isScanRecorded(code: string, token: string): Promise<boolean> {
    const answer = await send({
      method: "GET",
      path: `/catch-duplication-scan/${encodePathSegment(code)}`,
      headers: ["Authorization"],
      token,
    });
    // Any other status is not a failure: the save goes on to the point save.
    if (answer.status !== 200) return false;
    return expectObject(answer.json(), "duplicate-check answer").get("exists") === true;
  }

  /** Records the scan; the backend decides the points. A refusal carries the decoded answer. */
  async savePoint(
    code: string,
    userId: string,
    token: string,
  ): Promise<{ saved: true } | { saved: false; status: number; answer: Json }> {
    const answer = await send({
      method: "POST",
      path: "/SavePoint",
      headers: ["Content-Type", "Authorization"],
      body: encodeJsonObject([
        ["vender_id", code],
        ["attendies_id", userId],
      ]),
      token,
    });
    if (answer.status === 200) return { saved: true };
    return { saved: false, status: answer.status, answer: answer.json() };
  }

  /**
   * Tells the demo backend when a scan saved late was made; hands back the status. Its body is
   * the point save's two members and the moment, "scanned_at", in ISO 8601 with its offset.
   */
  async tellScanTime(
    code: string,
    userId: string,
    scannedAt: string,
    token: string,
  ): Promise<number> {
    const answer = await send({
      method: "POST",
      path: "/scan-time",
      headers: ["Content-Type", "Authorization"],
      body: encodeJsonObject([
        ["vender_id", code],
        ["attendies_id", userId],
        ["scanned_at", scannedAt],
      ]),
      token,
    });
    return answer.status;
  }

  // Vendor

  async getVendorProfile(): Promise<ResultMap> {
    return profileResult("/vendorProfile");
  }

  /** Sends the profile fields in the caller's order; hands back the backend's answer object. */
  async updateVendorProfile(fields: ReadonlyArray<readonly [string, string]>): Promise<JsonObject> {
    try {
      const answer = await send({
        method: "PUT",
        path: "/vendor/profile/update",
        headers: ["Authorization", "Content-Type"],
        body: encodeJsonObject(fields),
      });
      return answer.object();
    } catch (error) {
      return new Map<string, Json>([
        ["success", false],
        ["error", describeError(error)],
      ]);
    }
  }

  async getVendorScanHistory(): Promise<ResultMap> {
    const token = await readToken();
    if (token === null) return { success: false, error: "Token not found" };
    const answer = await send({
      method: "GET",
      path: "/get-vendor-scan-history",
      headers: ["Authorization", "Accept"],
      token,
    });
    const body = expectObject(answer.json(), "scan history");
    if (answer.status === 200) return { success: true, data: body.get("scans") ?? null };
    const message = body.get("message");
    return {
      success: false,
      error: message === undefined || message === null ? "Something went wrong" : jsonText(message),
    };
  }

  // Appointments

  static async getVendorsList(): Promise<Json[]> {
    const answer = await send({
      method: "GET",
      path: "/get-vendors-list",
      headers: ["Authorization", "Accept"],
    });
    if (answer.status !== 200) return [];
    const body = expectObject(answer.json(), "vendors answer");
    const status = body.get("status");
    if (typeof status !== "boolean") throw new TypeError('Expected a boolean under "status"');
    if (!status) return [];
    return expectList(body.get("vendors"), "vendors");
  }

  static async getAvailableSlots(date: string, vendorId: number): Promise<string[]> {
    const answer = await send({
      method: "POST",
      path: "/get-free-slots",
      headers: ["Content-Type", "Authorization"],
      body: encodeJsonObject([
        ["vender_id", vendorId],
        ["date", date],
      ]),
    });
    const text = answer.text();
    consoleLine("API Response: ", text);
    if (answer.status !== 200) {
      consoleLine("Error fetching slots: ", String(answer.status));
      throw new AppException("Failed to load free slots");
    }
    const body = expectObject(answer.json(), "free-slot answer");
    const success = body.get("success");
    if (typeof success !== "boolean") throw new TypeError('Expected a boolean under "success"');
    const slots = body.get("free_slots");
    if (success && Array.isArray(slots)) {
      consoleLine("Received Slots (List): ", jsonText(slots));
      return textList(slots);
    }
    if (success && slots instanceof Map) {
      consoleLine("Received Slots (Map): ", `(${[...slots.values()].map(jsonText).join(", ")})`);
      return textList(slots.values());
    }
    consoleLine("No slots available.");
    return [];
  }

  static async bookSlot(
    bookingDate: string,
    timeSlot: string,
    vendorId: number,
  ): Promise<JsonObject> {
    const answer = await send({
      method: "POST",
      path: "/book-slot",
      headers: ["Content-Type", "Authorization"],
      body: encodeJsonObject([
        ["vender_id", vendorId],
        ["booking_date", bookingDate],
        ["time_slot", timeSlot],
      ]),
    });
    if (answer.status !== 200) throw new AppException(`Error: ${answer.status} - ${answer.text()}`);
    return answer.object();
  }

  async getAttendeeBookingsHistory(): Promise<Json[]> {
    return bookingList("/attendeeBooking");
  }

  async getVendorBookings(): Promise<Json[]> {
    return bookingList("/get-booking-data");
  }

  async confirmBooking(bookingId: number): Promise<boolean> {
    return withWrappedErrors(async (token) => {
      const answer = await send({
        method: "POST",
        path: `/confirm-booking/${Math.trunc(bookingId)}`,
        headers: ["Authorization"],
        token,
      });
      return answer.status === 200;
    });
  }
}

/** A profile as a success map; any other status reads "Failed to fetch vendor profile". */
function profileResult(path: string): Promise<ResultMap> {
  return asResultMap(async () => {
    const answer = await send({ method: "GET", path, headers: ["Accept", "Authorization"] });
    if (answer.status !== 200) return { success: false, error: PROFILE_FAILED };
    return { success: true, data: answer.json() };
  });
}

function bookingList(path: string): Promise<Json[]> {
  return withWrappedErrors(async (token) => {
    const answer = await send({ method: "GET", path, headers: ["Authorization"], token });
    if (answer.status !== 200) throw new AppException("Failed to load bookings");
    return expectList(
      readMember(expectObject(answer.json(), "bookings answer"), "booking"),
      "booking",
    );
  });
}

/** One path segment by RFC 3986: everything outside the unreserved set is percent-encoded. */
export function encodePathSegment(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}
