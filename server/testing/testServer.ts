import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { type AppOptions, createApp } from "../app.ts";
import { type Db, openDatabase } from "../db.ts";

export const TEST_PASSWORD = "test-pass";

/** The demo backend on a free local port with a fresh in-memory database. */
export async function startTestServer(options: Omit<AppOptions, "publicOrigin"> = {}) {
  const db: Db = openDatabase(":memory:", TEST_PASSWORD);
  let base = "";
  const app = createApp(db, { ...options, publicOrigin: () => base });
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: app.fetch, hostname: "127.0.0.1", port: 0 }, () => resolve(s));
  });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const login = async (email: string): Promise<string> => {
    const res = await fetch(`${base}/public/api/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email, password: TEST_PASSWORD }),
    });
    const body = (await res.json()) as { token: string };
    return body.token;
  };

  const stop = () =>
    new Promise<void>((resolve) => {
      server.close(() => {
        db.close();
        resolve();
      });
    });
  return { db, app, base, login, stop };
}
