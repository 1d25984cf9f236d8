// A throwaway PostgreSQL server for the backend's tests and the bench: a cluster made with
// initdb in a temporary folder, started with pg_ctl on a free port of 127.0.0.1, and removed
// afterwards. Debian's `postgresql` package provides the programs.
import { execFileSync, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { freePort } from "../freePort.ts";

/** Where pg_ctl is: on PATH, else in Debian's versioned folder (newest first), else null. */
export function findPgBin(): string | null {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir && existsSync(join(dir, "pg_ctl")) && existsSync(join(dir, "initdb"))) return dir;
  }
  const root = "/usr/lib/postgresql";
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, "bin", "pg_ctl")))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? join(root, versions[0], "bin") : null;
}

export interface PostgresCluster {
  /** The superuser's address of the `postgres` database. */
  url: string;
  /** A database of the server through its Unix socket, as a backend on the same machine reaches it. */
  socketUrl(database: string): string;
  /** Stops the server, keeping its data for `resume`. */
  halt(): void;
  /** Starts the halted server again, on the same port. */
  resume(): void;
  /** The server's processes: its postmaster and the postmaster's children. */
  processes(): number[];
  stop(): void;
}

/**
 * Starts a cluster. PostgreSQL refuses to run as root: as root the programs run as the
 * `postgres` user the package creates, in a folder that user owns.
 */
export async function startPostgres(): Promise<PostgresCluster> {
  const bin = findPgBin();
  if (!bin)
    throw new Error(
      "pg_ctl was not found (on PATH or in /usr/lib/postgresql/*/bin): install Debian's postgresql package.",
    );
  const dir = mkdtempSync(join(tmpdir(), "tradeshow-pg-"));
  const data = join(dir, "data");
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const uid = Number(execFileSync("id", ["-u", "postgres"]).toString().trim());
    const gid = Number(execFileSync("id", ["-g", "postgres"]).toString().trim());
    chownSync(dir, uid, gid);
  }
  const run = (program: string, args: string[]) => {
    const [cmd, argv] = asRoot
      ? ["runuser", ["-u", "postgres", "--", join(bin, program), ...args]]
      : [join(bin, program), args];
    const r = spawnSync(cmd, argv, { encoding: "utf8" });
    if (r.status !== 0)
      throw new Error(`${program} failed (${r.status}): ${r.stderr || r.stdout || r.error}`);
  };
  run("initdb", ["-D", data, "-U", "postgres", "--auth=trust", "-E", "UTF8", "--no-sync"]);
  const port = await freePort();
  // A test server: nothing here must survive a crash, so nothing waits for the disk.
  const options = [
    `-p ${port}`,
    "-c listen_addresses=127.0.0.1",
    `-c unix_socket_directories=${dir}`,
    "-c max_connections=400",
    "-c fsync=off",
    "-c synchronous_commit=off",
    "-c full_page_writes=off",
  ].join(" ");
  const start = () =>
    run("pg_ctl", ["-D", data, "-o", options, "-l", join(dir, "log"), "-w", "start"]);
  start();
  let stopped = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    socketUrl: (database) =>
      `postgres://postgres@/${database}?host=${encodeURIComponent(dir)}&port=${port}`,
    halt: () => run("pg_ctl", ["-D", data, "-m", "fast", "-w", "stop"]),
    resume: start,
    processes() {
      const postmaster = Number(readFileSync(join(data, "postmaster.pid"), "utf8").split("\n")[0]);
      const children = readdirSync("/proc")
        .filter((entry) => /^\d+$/.test(entry))
        .filter((pid) => {
          try {
            // The parent's pid is the fourth field, after the name in parentheses.
            const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
            return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]) === postmaster;
          } catch {
            return false;
          }
        })
        .map(Number);
      return [postmaster, ...children];
    },
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
