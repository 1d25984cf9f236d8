/*
 * Gives a signed-in attendee their profile with its score, their scan history, a check for a
 * repeated scan and the recording of a new one. The handlers take the account from the user on the
 * context, and a scanned code goes through vendorIdOf before the data layer sees it.
 */
import { Hono } from "hono";
import {
  type Backend,
  badBody,
  type Env,
  readJsonObject,
  requireRole,
  requireRoleWith,
} from "../http.ts";

/** A vendor id as the camera reads it: decimal digits only. */
export const vendorIdOf = (code: string) => (/^\d{1,15}$/.test(code) ? Number(code) : null);

export function attendeeRoutes(b: Backend) {
  const { data } = b;
  const app = new Hono<Env>();
  const attendee = requireRole(b, "attendee");

  app.get("/attendeeProfile", requireRoleWith(b, "figures", "attendee"), (c) => {
    const user = c.get("user");
    const { score, total_score } = c.get("figures");
    return c.json({ id: user.id, name: user.name, email: user.email, score, total_score });
  });

  app.get("/attendeeScanHistory", attendee, async (c) =>
    c.json({ scans: await data.attendeeScans(c.get("user").id) }),
  );

  app.get("/catch-duplication-scan/:code", attendee, async (c) => {
    const vendorId = vendorIdOf(c.req.param("code"));
    // A code that is no vendor id answers false without a query, so false does not tell that the
    // vendor exists.
    const exists = vendorId !== null && (await data.hasScanned(c.get("user").id, vendorId));
    return c.json({ exists });
  });

  app.post("/SavePoint", attendee, async (c) => {
    const body = await readJsonObject(c);
    if (!body) return badBody(c);
    const { vender_id: vendorText, attendies_id: attendeeText } = body;
    if (typeof vendorText !== "string" || typeof attendeeText !== "string") {
      return c.json({ message: "vender_id and attendies_id must be texts." }, 422);
    }
    const user = c.get("user");
    // Compared as text, so user 12 must send "12"; "012" is refused.
    if (attendeeText !== String(user.id)) {
      return c.json({ message: "You can only record scans for your own account." }, 403);
    }
    const vendorId = vendorIdOf(vendorText);
    const vendor = vendorId === null ? undefined : await data.vendorById(vendorId);
    if (!vendor) return c.json({ message: "Invalid vendor" }, 422);
    // recordScan itself tells whether the scan is new, so a phone that skipped the duplication
    // check still gets a 409 here.
    if (!(await data.recordScan(user.id, vendor, b.now().toISOString())))
      return c.json({ message: "This booth has already been scanned." }, 409);
    return c.json({ success: true, points: vendor.points_per_scan });
  });

  return app;
}
