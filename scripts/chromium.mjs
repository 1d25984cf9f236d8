// Finds a Chromium to drive: CHROMIUM_PATH, else the first chromium-like program on PATH.
import { execFileSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome-stable", "google-chrome"];

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path is returned as it stands, without checking that it exists.
  if (configured) return configured;
  // Directories are the outer loop, so an earlier PATH entry wins over a preferred name in a later
  // one; the order of names decides within one directory.
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        // Throws when the file is missing or not executable, and the empty catch moves on to the
        // next candidate.
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {}
    }
  }
  return null;
}

/** Finds Chromium, installing Debian's package when running as root; otherwise explains. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  // getuid does not exist on Windows, where the optional call gives undefined and skips the
  // install.
  if (process.getuid?.() === 0) {
    console.log("Chromium not found: installing Debian's chromium package…");
    execFileSync("apt-get", ["update"], { stdio: "inherit" });
    execFileSync("apt-get", ["install", "-y", "chromium"], {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    found = findChromium();
    if (found) return found;
  }
  console.error(
    "No Chromium found for the browser tests. Install one (Debian: sudo apt-get install chromium) " +
      "or set CHROMIUM_PATH to its full path.",
  );
  // Ends the process, so callers get a path or do not continue.
  process.exit(1);
}
