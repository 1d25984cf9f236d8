import { Hono } from "hono";
import { issueToken, verifyPassword } from "../auth.ts";
import type { Db } from "../db.ts";
import { badBody, type Env, readJsonObject, requireRole } from "../http.ts";

export function accountRoutes(db: Db) {
  const app = new Hono<Env>();
  const findUser = db.prepare(
    "SELECT id, name, email, type, password_hash FROM users WHERE email = ?",
  );

  app.post("/login", async (c) => {
    const body = await readJsonObject(c);
    if (!body) return badBody(c);
    const { email, password } = body;
    if (typeof email !== "string" || typeof password !== "string") {
      return c.json({ message: "Email and password are required." }, 422);
    }
    const row = findUser.get(email.trim().toLowerCase()) as
      | { id: number; name: string; email: string; type: string; password_hash: string }
      | undefined;
    if (!row || !verifyPassword(password, row.password_hash)) {
      return c.json({ message: "Invalid credentials." }, 401);
    }
    const token = issueToken(db, row.id);
    return c.json({
      token,
      user: { id: row.id, name: row.name, email: row.email, type: row.type },
    });
  });

  app.get("/user", requireRole(db), (c) => {
    const { id, name, email, type } = c.get("user");
    return c.json({ id, name, email, type });
  });

  return app;
}
