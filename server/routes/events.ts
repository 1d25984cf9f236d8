import { Hono } from "hono";
import type { Data } from "../data.ts";
import { type Env, imageUrl, requireRole } from "../http.ts";

export function eventRoutes(data: Data, asObject: boolean) {
  const app = new Hono<Env>();
  const signedIn = requireRole(data);

  app.get("/events", signedIn, (c) => {
    const events = data.events().map((e) => ({ ...e, image: imageUrl(c, e.image) }));
    return c.json({ events: asObject ? (events[0] ?? null) : events });
  });

  app.get("/app-settings", signedIn, (c) => {
    const s = data.settings();
    return c.json({
      company_name: s.company_name,
      logo: imageUrl(c, s.logo),
      primary_color: s.primary_color,
    });
  });

  return app;
}
