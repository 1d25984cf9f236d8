import { Hono } from "hono";
import type { Db } from "../db.ts";
import { type Env, imageUrl, requireRole } from "../http.ts";

export function eventRoutes(db: Db) {
  const app = new Hono<Env>();
  const listEvents = db.prepare(
    "SELECT id, title, image, start_date, end_date, description FROM events ORDER BY start_date, id",
  );
  const readSettings = db.prepare(
    "SELECT company_name, logo, primary_color FROM settings WHERE id = 1",
  );

  app.get("/events", requireRole(db), (c) => {
    const rows = listEvents.all() as Array<{ image: string } & Record<string, unknown>>;
    return c.json({ events: rows.map((e) => ({ ...e, image: imageUrl(c, e.image) })) });
  });

  app.get("/app-settings", requireRole(db), (c) => {
    const s = readSettings.get() as { company_name: string; logo: string; primary_color: string };
    return c.json({
      company_name: s.company_name,
      logo: imageUrl(c, s.logo),
      primary_color: s.primary_color,
    });
  });

  return app;
}
