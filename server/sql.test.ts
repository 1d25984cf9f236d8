// The SQLite engine among several processes: a statement that finds the write lock taken waits
// without stopping the process, and never slips into a transaction of its own process.
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Worker } from "node:worker_threads";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { checkpointInBackground, connectionLimit, sqliteSql } from "./sql.ts";
import { freshSql } from "./testing/testServer.ts";

describe("SQLite with another process writing", () => {
  let dir: string;
  let other: Database.Database;
  let sql: ReturnType<typeof sqliteSql>;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "sql-test-"));
    const file = join(dir, "db.sqlite");
    sql = sqliteSql(file);
    sql.db.exec("CREATE TABLE notes (text TEXT NOT NULL)");
    // Another worker's connection, holding the write lock until the test lets go.
    other = new Database(file);
    other.exec("BEGIN IMMEDIATE");
  });
  afterEach(async () => {
    if (other.inTransaction) other.exec("ROLLBACK");
    other.close();
    await sql.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const notes = () => sql.db.prepare("SELECT text FROM notes ORDER BY text").pluck().all();
  const tick = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it("waits for the lock on timers: reads and timers go on, the write lands once it is free", async () => {
    let written: number | undefined;
    const write = sql.run("INSERT INTO notes (text) VALUES ('a')").then((n) => {
      written = n;
    });
    // The process is free while the write waits: a timer fires and a read is answered.
    await tick(30);
    expect(written).toBeUndefined();
    expect(await sql.all("SELECT text FROM notes")).toEqual([]);
    other.exec("COMMIT");
    await write;
    expect(written).toBe(1);
    expect(notes()).toEqual(["a"]);
  });

  it("a waiting statement does not slip into a transaction this process opens meanwhile", async () => {
    const write = sql.run("INSERT INTO notes (text) VALUES ('kept')");
    await tick(10);
    // The lock comes free and this process's transaction takes it before the write looks again.
    other.exec("COMMIT");
    const undone = sql
      .transaction(async (tx) => {
        await tx.run("INSERT INTO notes (text) VALUES ('undone')");
        await tick(10);
        throw new Error("rolled back");
      })
      .catch((e: Error) => e.message);
    expect(await undone).toBe("rolled back");
    expect(await write).toBe(1);
    expect(notes()).toEqual(["kept"]);
  });

  it("errors other than a taken lock fail at once", async () => {
    other.exec("COMMIT");
    await expect(sql.run("INSERT INTO notes (text) VALUES (NULL)")).rejects.toMatchObject({
      code: "SQLITE_CONSTRAINT_NOTNULL",
    });
  });
});

describe("SQLite's checkpoints on a thread of their own", () => {
  it("a worker's commits leave the log to the thread, which copies it into the file", async () => {
    const dir = mkdtempSync(join(tmpdir(), "sql-test-"));
    const file = join(dir, "db.sqlite");
    const sql = sqliteSql(file, { checkpointPages: 10_000 });
    let thread: Worker | undefined;
    try {
      await sql.run("CREATE TABLE notes (text TEXT NOT NULL)");
      // Some 600 pages of notes, each in a commit of its own: under the worker's limit, they all
      // stay in the log, and the file keeps its first pages.
      for (let i = 0; i < 600; i++)
        await sql.run("INSERT INTO notes VALUES (hex(randomblob(2000)))");
      const fileSize = () => statSync(file).size;
      expect(fileSize()).toBeLessThan(64 * 1024);
      thread = checkpointInBackground(file, 20);
      await vi.waitFor(() => expect(fileSize()).toBeGreaterThan(600 * 4000), {
        timeout: 10_000,
        interval: 20,
      });
      expect(await sql.get("SELECT COUNT(*) AS n FROM notes")).toEqual({ n: 600 });
    } finally {
      await thread?.terminate();
      await sql.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("a thread that cannot open the database says so and stops, and the process goes on", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const thread = checkpointInBackground(join(tmpdir(), "no-such-dir", "db.sqlite"), 20);
      await new Promise((resolve) => thread.once("exit", resolve));
      expect(logged).toHaveBeenCalledWith(
        expect.stringMatching(/^checkpoints: the thread stopped/),
      );
    } finally {
      logged.mockRestore();
    }
  });
});

describe("PostgreSQL's connection limit", () => {
  it("is read from the server's settings, as numbers", async () => {
    const { sql, drop } = await freshSql("postgres");
    try {
      const shown = async (name: string) =>
        Number((await sql.get<Record<string, string>>(`SHOW ${name}`))?.[name]);
      expect(await connectionLimit(sql)).toStrictEqual({
        max: await shown("max_connections"),
        reserved: await shown("superuser_reserved_connections"),
      });
    } finally {
      await drop();
    }
  });
});
