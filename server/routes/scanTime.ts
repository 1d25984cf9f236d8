// When a visit was made: the attendee's phone saves a scan it kept while offline at the time it
// reaches the backend, then tells the moment of the tap. The backend takes that moment only when
// it is believable, and otherwise keeps the time of arrival.
import { Hono } from "hono";
import { type Backend, badBody, type Env, readJsonObject, requireRole } from "../http.ts";
import { idOfText } from "../ids.ts";

/** How far ahead of the backend's clock a phone's clock may run. */
export const CLOCK_SKEW_MS = 60_000;
/** The longest a phone keeps a scan before it tells its time: older moments are not taken. */
export const LONGEST_KEPT_MS = 24 * 3_600_000;

const ISO_WITH_OFFSET =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-](\d{2}):(\d{2}))$/;

/** A date and time in ISO 8601 with a zone designator, as a moment; null for anything else. */
export function readMoment(text: string): Date | null {
  const m = ISO_WITH_OFFSET.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s = "0", , oh = "0", om = "0"] = m.map((p) => p ?? undefined);
  const day = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)));
  const real =
    day.getUTCMonth() === Number(mo) - 1 &&
    day.getUTCDate() === Number(d) &&
    Number(h) < 24 &&
    Number(mi) < 60 &&
    Number(s) < 60 &&
    Number(oh) < 24 &&
    Number(om) < 60;
  const at = new Date(text);
  return real && !Number.isNaN(at.getTime()) ? at : null;
}

export function scanTimeRoutes(b: Backend) {
  const { data } = b;
  const app = new Hono<Env>();

  app.post("/scan-time", requireRole(b, "attendee"), async (c) => {
    const body = await readJsonObject(c);
    if (!body) return badBody(c);
    const { vender_id: vendorText, attendies_id: attendeeText, scanned_at: atText } = body;
    if (
      typeof vendorText !== "string" ||
      typeof attendeeText !== "string" ||
      typeof atText !== "string"
    )
      return c.json({ message: "vender_id, attendies_id and scanned_at must be texts." }, 422);
    const user = c.get("user");
    if (attendeeText !== String(user.id))
      return c.json({ message: "You can only set the time of your own visits." }, 403);
    const claimed = readMoment(atText);
    if (!claimed)
      return c.json(
        { message: "scanned_at must be a date and time in ISO 8601 with its offset." },
        422,
      );
    const vendorId = idOfText(vendorText);
    const visit = vendorId === null ? undefined : await data.visit(user.id, vendorId);
    if (!visit) return c.json({ message: "There is no such visit." }, 422);

    const kept = (message: string) => c.json({ message, created_at: visit.created_at }, 422);
    const now = b.now().getTime();
    const at = claimed.getTime();
    if (at > now + CLOCK_SKEW_MS) return kept("That time is in the future.");
    if (at < now - LONGEST_KEPT_MS) return kept("That time is more than 24 hours ago.");
    const before = await data.visitBefore(user.id, visit.id);
    if (before !== null && at < Date.parse(before))
      return kept("That time is earlier than your visit before this one.");
    // A phone whose clock runs a little ahead never moves a visit past its arrival.
    if (at >= Date.parse(visit.created_at)) return c.json({ created_at: visit.created_at });
    const moved = new Date(at).toISOString();
    if (!(await data.moveVisit(visit.id, visit.created_at, moved)))
      return c.json({ message: "The visit's time was changed meanwhile." }, 409);
    return c.json({ created_at: moved });
  });

  return app;
}
