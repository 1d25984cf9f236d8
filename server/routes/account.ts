import { Hono } from "hono";
import { issueToken, verifyPassword } from "../auth.ts";
import type { Data } from "../data.ts";
import { badBody, type Env, readJsonObject, requireRole } from "../http.ts";

export function accountRoutes(data: Data) {
  const app = new Hono<Env>();

  app.post("/login", async (c) => {
    const body = await readJsonObject(c);
    if (!body) return badBody(c);
    const { email, password } = body;
    if (typeof email !== "string" || typeof password !== "string") {
      return c.json({ message: "Email and password are required." }, 422);
    }
    const row = data.userByEmail(email.trim().toLowerCase());
    if (!row || !verifyPassword(password, row.password_hash)) {
      return c.json({ message: "Invalid credentials." }, 401);
    }
    const token = issueToken(data, row.id);
    return c.json({
      token,
      user: { id: row.id, name: row.name, email: row.email, type: row.type },
    });
  });

  app.get("/user", requireRole(data), (c) => {
    const { id, name, email, type } = c.get("user");
    return c.json({ id, name, email, type });
  });

  return app;
}
