import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import pg from "pg";
import { inject } from "vitest";
import { type AppOptions, createApp } from "../app.ts";
import { prepareDatabase } from "../db.ts";
import { postgresSql, type Sql, sqliteSql } from "../sql.ts";

export const TEST_PASSWORD = "test-pass";

export type Engine = Sql["engine"];

/**
 * The engines the backend's tests run on. PostgreSQL's server is the throwaway one the test
 * run starts (its address in TEST_POSTGRES_URL); without it those tests fail, never skip.
 */
export const ENGINES: Engine[] = ["sqlite", "postgres"];

export { TEST_DAY, testClock, testDay } from "./testDay.ts";

let databases = 0;

/** A fresh, empty database of `engine`; `drop` removes it; `url` is a PostgreSQL one's address. */
export async function freshSql(
  engine: Engine,
): Promise<{ sql: Sql; drop(): Promise<void>; url?: string }> {
  if (engine === "sqlite") {
    const sql = sqliteSql(":memory:");
    return { sql, drop: () => sql.close() };
  }
  const admin = process.env.TEST_POSTGRES_URL || inject("postgresUrl");
  if (!admin)
    throw new Error(
      "No PostgreSQL server for this test: the test setup starts one with pg_ctl, from Debian's postgresql package (see its message above).",
    );
  const name = `t${process.pid}_${++databases}_${Date.now()}`;
  const client = new pg.Client(admin);
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(admin);
  url.pathname = `/${name}`;
  const sql = postgresSql(url.toString(), 10);
  return {
    sql,
    url: url.toString(),
    async drop() {
      await sql.close();
      const c = new pg.Client(admin);
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

/**
 * The demo backend on a free local port with a fresh database of `engine`, seeded at the moment
 * its clock (`now`) reads.
 */
export async function startTestServer(
  options: Omit<AppOptions, "publicOrigin"> & { engine?: Engine } = {},
) {
  const { sql, drop } = await freshSql(options.engine ?? "sqlite");
  await prepareDatabase(sql, TEST_PASSWORD, options.now?.());
  let base = "";
  const app = createApp(sql, { ...options, publicOrigin: () => base });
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

  let stopped: Promise<void> | undefined;
  const stop = () =>
    (stopped ??= new Promise<void>((resolve, reject) => {
      server.close(() => {
        drop().then(resolve, reject);
      });
    }));
  return { sql, app, base, login, stop };
}

/** A valid profile update of vendor1, as the editor sends it. */
export const VENDOR1_PROFILE = {
  name: "Nordlicht",
  phone: "+1 415 555 0101",
  email: "vendor1@example.com",
  address: "12 Harbor Way",
  about: "Glasses",
  consultation_charges: "40",
  experience: "8",
  service: "Fittings",
  area: "Wearables",
  start_time: "09:00",
  end_time: "17:00",
  point: "5",
};

/** An answer's body read as JSON, or null where it is not JSON. */
export async function bodyJson(res: Response): Promise<unknown> {
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
