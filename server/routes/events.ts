/*
 * Serves the events and the app's name, logo and colour, passing each stored image through
 * imageUrl before it goes out.
 */
import { Hono } from "hono";
import { type Backend, type Env, imageUrl, requireRole, requireRoleWith } from "../http.ts";

export function eventRoutes(b: Backend, asObject: boolean) {
  const { data } = b;
  const app = new Hono<Env>();
  const signedIn = requireRole(b);

  app.get("/events", signedIn, async (c) => {
    const events = (await data.events()).map((e) => ({ ...e, image: imageUrl(b, e.image) }));
    // In the object form only the first event is sent, and null when there are none; the list form
    // gives an empty array then.
    return c.json({ events: asObject ? (events[0] ?? null) : events });
  });

  app.get("/app-settings", requireRoleWith(b, "settings"), (c) => {
    const s = c.get("settings");
    return c.json({
      company_name: s.company_name,
      logo: imageUrl(b, s.logo),
      primary_color: s.primary_color,
    });
  });

  return app;
}
