import { Hono } from "hono";
import {
  type Backend,
  badBody,
  type Env,
  readJsonObject,
  requireRole,
  requireVendor,
} from "../http.ts";

/** A badge code as a phone's camera reads it: Base45 characters, never longer than a badge. */
const isCode = (value: unknown): value is string =>
  typeof value === "string" && value.length <= 400 && /^[0-9A-Z $%*+\-./:]+$/.test(value);

/** The most badges one answer lists (and one PDF prints): 50 pages of 8. */
const BADGES_SHOWN = 400;

const NOT_FROM_SHOW = "This badge is not from this show.";

export function badgeRoutes(b: Backend) {
  const { data } = b;
  const app = new Hono<Env>();
  const attendee = requireRole(b, "attendee");

  // The public halves only: a phone checks badges with them, with no network.
  app.get("/badge-keys", requireRole(b), async (c) =>
    c.json({
      algorithm: "ECDSA P-256 SHA-256",
      keys: (await data.badgeKeys()).map((k) => ({ key_id: k.keyId, public_key: k.publicKey })),
    }),
  );

  app.get("/my-badge", attendee, async (c) => c.json(await data.attendeeBadge(c.get("user").id)));

  app.put("/my-badge", attendee, async (c) => {
    const body = await readJsonObject(c);
    if (!body) return badBody(c);
    if (typeof body.share_email !== "boolean")
      return c.json({ message: "share_email must be true or false." }, 422);
    const id = c.get("user").id;
    await data.setShareEmail(id, body.share_email, b.now());
    return c.json(await data.attendeeBadge(id));
  });

  // The attendees a search finds, with their badges to print; a page of them at a time.
  app.get("/badges", requireRole(b, "admin"), async (c) => {
    const search = c.req.query("search") ?? "";
    if (search.length > 100) return c.json({ message: "The search is too long." }, 422);
    return c.json(await data.findBadges(search.trim(), BADGES_SHOWN));
  });

  // A vendor's visit from the attendee's badge: the code itself, checked again here.
  app.post("/badge-visit", requireVendor(b), async (c) => {
    const body = await readJsonObject(c);
    if (!body) return badBody(c);
    const badge = isCode(body.code) ? await data.readBadge(body.code) : null;
    if (!badge) return c.json({ message: NOT_FROM_SHOW }, 422);
    const result = await data.recordBadgeVisit(badge, c.get("vendor"), b.now().toISOString());
    if (result.kind === "refused")
      return c.json({ message: "This badge's attendee is no longer registered." }, 422);
    const scan = await data.scanById(result.scanId);
    if (result.kind === "already")
      return c.json({ message: "Already one of your leads.", scan }, 409);
    return c.json({ success: true, points: result.points, scan });
  });

  return app;
}
