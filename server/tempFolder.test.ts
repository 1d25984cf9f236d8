// The backend's own temporary folder: made for a SQLite database of its own, removed when the
// backend stops, and never made for PostgreSQL.
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type Spawned, spawnBackend } from "./testing/spawn.ts";
import { freshSql } from "./testing/testServer.ts";

describe("the temporary folder", () => {
  let backend: Spawned | undefined;
  let cleanUp: Array<() => unknown> = [];
  afterEach(async () => {
    backend?.stop();
    for (const step of cleanUp) await step();
    cleanUp = [];
  });

  /** A folder of the test's own that the backend takes for the system's temporary one. */
  const ownTmp = () => {
    const dir = mkdtempSync(join(tmpdir(), "backend-tmp-"));
    cleanUp.push(() => rmSync(dir, { recursive: true, force: true }));
    return dir;
  };

  /** The backend's folders in `dir` (tsx keeps a cache of its own there too). */
  const backendFolders = (dir: string) =>
    readdirSync(dir).filter((f) => f.startsWith("tradeshow-"));

  const stopped = (b: Spawned) =>
    new Promise<void>((resolve) => {
      b.process.once("exit", () => resolve());
      b.stop();
    });

  it("holds the SQLite database while the backend runs, and is gone when it stops", async () => {
    const dir = ownTmp();
    backend = await spawnBackend({ TMPDIR: dir, WORKERS: "1" });
    const made = backendFolders(dir);
    expect(made).toHaveLength(1);
    expect(made[0]).toMatch(/^tradeshow-/);
    expect(readdirSync(join(dir, made[0] as string))).toContain("demo.sqlite");
    await stopped(backend);
    expect(backendFolders(dir)).toEqual([]);
  });

  it("is not made for PostgreSQL", async () => {
    const dir = ownTmp();
    const db = await freshSql("postgres");
    cleanUp.push(() => db.drop());
    backend = await spawnBackend({ TMPDIR: dir, WORKERS: "1", DATABASE_URL: db.url });
    expect(backendFolders(dir)).toEqual([]);
    await stopped(backend);
    expect(backendFolders(dir)).toEqual([]);
  });
});
