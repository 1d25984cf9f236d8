// The two engines the demo backend keeps its data in, behind one small interface: SQLite (one
// file, shared by the workers of one machine) and PostgreSQL (shared by any number of machines).
// Statements are written once, with `?` placeholders, in the SQL both engines speak.
import { Worker } from "node:worker_threads";
import Database from "better-sqlite3";
import pg from "pg";
import type { ConnectionLimit } from "./settings.ts";

export type Param = string | number | null;

export interface Sql {
  readonly engine: "sqlite" | "postgres";
  all<T>(text: string, params?: readonly Param[]): Promise<T[]>;
  get<T>(text: string, params?: readonly Param[]): Promise<T | undefined>;
  /** Runs a statement; resolves with the number of rows it changed. */
  run(text: string, params?: readonly Param[]): Promise<number>;
  /**
   * Runs `work` as one transaction that holds the writer's lock from its start on SQLite; on
   * PostgreSQL rows are locked as `work` reads them `FOR UPDATE` (see `forUpdate`).
   */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  /** What ends a SELECT that locks its rows to the end of the transaction ("" on SQLite). */
  readonly forUpdate: string;
  /** A script of several statements, without parameters (the schema). */
  script(text: string): Promise<void>;
  close(): Promise<void>;
}

/** Whether a write was refused for a value a unique constraint holds already, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === "SQLITE_CONSTRAINT_UNIQUE" ||
    code === "SQLITE_CONSTRAINT_PRIMARYKEY" ||
    code === "23505"
  );
}

/**
 * How long a connection, a statement, or a wait for another process's write lock may take
 * before it is given up and the request answered 503: a database that is down or stalled must
 * not hold requests for as long as it is.
 */
export const DATABASE_TIMEOUT_MS = 5000;

/** The database could not be reached or did not answer in time: the request gets 503. */
export class DatabaseUnavailable extends Error {
  constructor(cause: unknown) {
    super("The database is unavailable.", { cause });
  }
}

// What PostgreSQL or the network answer when the server is down, stopping, full or too slow:
// refused or broken connections, connection errors (class 08), a statement cancelled by its
// timeout (57014), a shutdown (57P01 to 57P03), too many connections (53300).
const UNREACHABLE = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ETIMEDOUT",
  "EPIPE",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENOTFOUND",
  "EAI_AGAIN",
  "57014",
  "57P01",
  "57P02",
  "57P03",
  "53300",
]);
// pg's own words for a connection or a query it gave up or lost.
const GIVEN_UP = /timeout|Connection terminated|not queryable|connection error/i;

function isUnreachable(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown; errors?: unknown } | null;
  const code = typeof e?.code === "string" ? e.code : "";
  if (UNREACHABLE.has(code) || code.startsWith("08")) return true;
  if (Array.isArray(e?.errors) && e.errors.some(isUnreachable)) return true;
  return code === "" && typeof e?.message === "string" && GIVEN_UP.test(e.message);
}

/** `work`, with an unreachable database's errors turned into `DatabaseUnavailable`. */
async function reaching<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw isUnreachable(error) ? new DatabaseUnavailable(error) : error;
  }
}

/**
 * `step` run now, and again while another process holds the write lock, each time once `ready`
 * has resolved. SQLite's own wait (its busy timeout) sleeps the whole thread, and with it every
 * request this worker has under way; this one waits on timers, so that reads and answers go on
 * meanwhile.
 */
async function whenFree<T>(
  step: () => T,
  ready: () => Promise<void> | undefined,
  limitMs: number,
): Promise<T> {
  const end = Date.now() + limitMs;
  for (let tries = 0; ; tries++) {
    await ready();
    try {
      return step();
    } catch (error) {
      if ((error as { code?: unknown }).code !== "SQLITE_BUSY") throw error;
      if (Date.now() >= end) throw new DatabaseUnavailable(error);
    }
    // The lock is held for a statement or two: look again at once a few times, then each ms.
    await new Promise((resolve) => (tries < 4 ? setImmediate(resolve) : setTimeout(resolve, 1)));
  }
}

export interface SqliteOptions {
  /**
   * The log's length, in pages, at which a commit checkpoints it (SQLite's default: 1,000).
   * Where `checkpointInBackground` keeps the log short, a longer one is only the fallback.
   */
  checkpointPages?: number;
  /** How long a statement waits for another process's write lock (DATABASE_TIMEOUT_MS). */
  busyLimitMs?: number;
}

/**
 * Checkpoints the SQLite database at `path` every `everyMs` on a thread of its own, so that no
 * commit of a process serving requests has to (see checkpointThread.cjs). Stopped with the thread;
 * should it fail, that is logged and the workers' own checkpoints take over.
 */
export function checkpointInBackground(path: string, everyMs: number) {
  const thread = new Worker(new URL("./checkpointThread.cjs", import.meta.url), {
    workerData: { path, everyMs },
  });
  thread.unref();
  // Without the thread the workers' own checkpoints keep the log in bounds, later.
  thread.on("error", (error) =>
    console.error(`checkpoints: the thread stopped (${error.message}); the workers checkpoint`),
  );
  return thread;
}

/**
 * SQLite through better-sqlite3, statements prepared once each. Its calls are synchronous; a
 * transaction's statements run on the one connection, so while one is open every other
 * statement of this process waits for its end instead of slipping into it.
 */
export function sqliteSql(
  path: string,
  { checkpointPages, busyLimitMs = DATABASE_TIMEOUT_MS }: SqliteOptions = {},
): Sql & { db: Database.Database } {
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  if (checkpointPages !== undefined) db.pragma(`wal_autocheckpoint = ${checkpointPages}`);
  // Safe with WAL: a crash loses at most the last commits, never the file; no fsync per sign-in.
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  // Waits for another process's lock are `whenFree`'s, on timers, not SQLite's sleeps.
  db.pragma("busy_timeout = 0");
  const statements = new Map<string, Database.Statement>();
  const prepared = (text: string) => {
    let s = statements.get(text);
    if (!s) {
      s = db.prepare(text);
      statements.set(text, s);
    }
    return s;
  };
  // The open transaction's end. Each wait re-checks it and then runs at once, in the same turn.
  let open: Promise<void> | null = null;
  let turns: Promise<void> = Promise.resolve();

  // Outside a transaction a statement waits for this process's open one to end, each time it
  // tries: it must not slip into it.
  const outside = async () => {
    while (open) await open;
  };
  // The statements themselves, run now.
  const now = {
    all: <T>(text: string, params: readonly Param[] = []) => prepared(text).all(...params) as T[],
    get: <T>(text: string, params: readonly Param[] = []) =>
      prepared(text).get(...params) as T | undefined,
    run: (text: string, params: readonly Param[] = []) => prepared(text).run(...params).changes,
  };
  const direct = {
    all: <T>(text: string, params?: readonly Param[]) =>
      whenFree(() => now.all<T>(text, params), outside, busyLimitMs),
    get: <T>(text: string, params?: readonly Param[]) =>
      whenFree(() => now.get<T>(text, params), outside, busyLimitMs),
    run: (text: string, params?: readonly Param[]) =>
      whenFree(() => now.run(text, params), outside, busyLimitMs),
  };
  // Inside a transaction the write lock is this process's already: nothing waits.
  const inside: Sql = {
    engine: "sqlite",
    forUpdate: "",
    all: async (text, params) => now.all(text, params),
    get: async (text, params) => now.get(text, params),
    run: async (text, params) => now.run(text, params),
    transaction: (work) => work(inside),
    script: async (text) => void db.exec(text),
    close: async () => {},
  };

  return {
    db,
    engine: "sqlite",
    forUpdate: "",
    ...direct,
    async transaction(work) {
      // Transactions take their turns in order, each woken by the one before it.
      const before = turns;
      let end = () => {};
      const mine = new Promise<void>((resolve) => {
        end = resolve;
      });
      turns = mine;
      await before;
      try {
        // IMMEDIATE: the write lock is taken now, so no other process's write comes between
        // what the transaction reads and what it writes. Until then this process's other
        // statements go on; from then on they wait for the end.
        await whenFree(
          () => {
            db.exec("BEGIN IMMEDIATE");
            open = mine;
          },
          async () => {},
          busyLimitMs,
        );
        try {
          const value = await work(inside);
          db.exec("COMMIT");
          return value;
        } catch (error) {
          if (db.inTransaction) db.exec("ROLLBACK");
          throw error;
        }
      } finally {
        open = null;
        end();
      }
    },
    script: (text) => whenFree(() => db.exec(text), outside, busyLimitMs).then(() => {}),
    close: async () => {
      db.close();
    },
  };
}

/**
 * A statement as PostgreSQL takes it: `?` placeholders as `$1, $2, …` (no statement here has a
 * `?` in a literal), and a name, so that each connection parses and plans it once.
 */
const named = new Map<string, { name: string; text: string }>();
function pgStatement(text: string) {
  let out = named.get(text);
  if (out === undefined) {
    let n = 0;
    out = { name: `s${named.size}`, text: text.replace(/\?/g, () => `$${++n}`) };
    named.set(text, out);
  }
  return out;
}

// 64-bit integers (counts, times in milliseconds) read as numbers: every one here is far below
// 2^53.
const types = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === pg.types.builtins.INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as "text")) as typeof pg.types.getTypeParser,
};

type Queryable = Pick<pg.Pool, "query">;

function pgOver(client: Queryable): Omit<Sql, "transaction" | "close"> {
  const query = (text: string, params: readonly Param[]) =>
    reaching(() => client.query({ ...pgStatement(text), values: params as Param[] }));
  return {
    engine: "postgres",
    forUpdate: " FOR UPDATE",
    all: async <T>(text: string, params: readonly Param[] = []) =>
      (await query(text, params)).rows as T[],
    get: async <T>(text: string, params: readonly Param[] = []) =>
      (await query(text, params)).rows[0] as T | undefined,
    run: async (text: string, params: readonly Param[] = []) =>
      (await query(text, params)).rowCount ?? 0,
    script: async (text: string) => void (await reaching(() => client.query(text))),
  };
}

export interface PostgresOptions {
  /**
   * How long a connection (or a wait for one of the pool's) and a statement may take
   * (DATABASE_TIMEOUT_MS): the server cancels a longer statement, and the client gives up on one
   * it gets no answer to, as from a server that has stopped.
   */
  timeoutMs?: number;
}

/** PostgreSQL through a pool of `max` connections. */
export function postgresSql(
  connectionString: string,
  max = 10,
  { timeoutMs = DATABASE_TIMEOUT_MS }: PostgresOptions = {},
): Sql & { pool: pg.Pool } {
  const pool = new pg.Pool({
    connectionString,
    max,
    types,
    connectionTimeoutMillis: timeoutMs,
    query_timeout: timeoutMs,
    statement_timeout: timeoutMs,
  });
  // A connection that breaks while idle is dropped from the pool, not fatal to the process.
  pool.on("error", () => {});
  return {
    pool,
    ...pgOver(pool),
    async transaction(work) {
      const client = await reaching(() => pool.connect());
      const tx: Sql = {
        ...pgOver(client),
        transaction: (inner) => inner(tx),
        close: async () => {},
      };
      // A connection that failed is closed, not handed to the next: the server ends its
      // transaction with it.
      let broken: Error | undefined;
      try {
        await reaching(() => client.query("BEGIN"));
        const value = await work(tx);
        await reaching(() => client.query("COMMIT"));
        return value;
      } catch (error) {
        if (error instanceof DatabaseUnavailable) broken = error;
        else await client.query("ROLLBACK").catch(() => {});
        throw error;
      } finally {
        client.release(broken);
      }
    },
    close: () => pool.end(),
  };
}

/** The connections the PostgreSQL server behind `sql` allows. */
export async function connectionLimit(sql: Sql): Promise<ConnectionLimit> {
  const row = await sql.get<ConnectionLimit>(
    `SELECT current_setting('max_connections')::int AS max,
       current_setting('superuser_reserved_connections')::int AS reserved`,
  );
  return row as ConnectionLimit;
}

/** Whether DATABASE_URL names a PostgreSQL server (else the backend uses SQLite). */
export const isPostgresUrl = (databaseUrl: string | undefined): databaseUrl is string =>
  databaseUrl !== undefined && /^postgres(ql)?:\/\//.test(databaseUrl);

/** The engine `DATABASE_URL` names, else the SQLite file at `sqlitePath`. */
export function sqlFrom(
  databaseUrl: string | undefined,
  sqlitePath: string,
  poolSize?: number,
  sqliteOptions?: SqliteOptions,
): Sql {
  return isPostgresUrl(databaseUrl)
    ? postgresSql(databaseUrl, poolSize)
    : sqliteSql(sqlitePath, sqliteOptions);
}
