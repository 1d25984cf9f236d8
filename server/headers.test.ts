/*
 * Requests a handful of paths from one app and checks the security headers of each answer. The app
 * gets a small static folder written here and an in-memory database, both made while the module
 * loads, and is called in process, without a port. The tests only send GET requests, so they can
 * share it in any order. Pages, static files and API answers each have their own expectations.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { createApp } from "./app.ts";
import { openDatabase } from "./db.ts";

const root = mkdtempSync(join(tmpdir(), "static-"));
mkdirSync(join(root, "assets"));
writeFileSync(join(root, "index.html"), "<!doctype html><title>app</title>");
writeFileSync(join(root, "assets", "app.js"), "export {};");
const app = createApp(await openDatabase(":memory:", "x"), { staticRoot: root });

describe("every answer carries the locks", () => {
  it.each([["/"], ["/attendee-home"], ["/assets/app.js"], ["/demo/qr"], ["/missing.js"]])(
    "%s",
    async (path) => {
      const res = await app.request(path);
      // A missing policy becomes an empty string, so the checks below fail on its text.
      const csp = res.headers.get("Content-Security-Policy") ?? "";
      expect(csp).toContain("frame-ancestors 'none'");
      // The semicolon is part of the match: the list has to end after 'self', with no further
      // source behind it.
      expect(csp).toContain("connect-src 'self';");
      expect(csp).toContain("img-src 'self' https: data: blob:");
      // Matches plain `http:` only; in `https:` an s stands before the colon.
      expect(csp).not.toMatch(/\bhttp:/);
      expect(res.headers.get("X-Content-Type-Options")).toBe("nosniff");
      expect(res.headers.get("Referrer-Policy")).toBe("no-referrer");
      expect(res.headers.get("X-Frame-Options")).toBe("DENY");
    },
  );

  it.each([["/public/api/user"], ["/public/api/app-settings"], ["/public/api/nothing-here"]])(
    "the API's %s is never cached, never framed, never read as a page",
    async (path) => {
      const res = await app.request(path);
      expect(res.headers.get("Cache-Control")).toBe("no-store");
      expect(res.headers.get("Content-Security-Policy")).toBe(
        "default-src 'none'; frame-ancestors 'none'",
      );
      expect(res.headers.get("X-Content-Type-Options")).toBe("nosniff");
      expect(res.headers.get("Content-Type")).toBe("application/json; charset=utf-8");
      expect(res.headers.get("Access-Control-Allow-Origin")).toBe("*");
    },
  );

  it.each([["/"], ["/attendee-home"]])(
    "the page %s keeps camera and windows to itself",
    async (path) => {
      const res = await app.request(path);
      expect(res.headers.get("Content-Type")).toMatch(/^text\/html/);
      // Empty parentheses deny a feature to every origin, the page's own included.
      expect(res.headers.get("Permissions-Policy")).toBe(
        "camera=(self), geolocation=(), microphone=()",
      );
      expect(res.headers.get("Cross-Origin-Opener-Policy")).toBe("same-origin");
      expect(res.headers.get("Cross-Origin-Resource-Policy")).toBe("same-origin");
    },
  );

  it("a file the pages load (a picture, a script) stays loadable from the phone's own origin", async () => {
    const res = await app.request("/assets/app.js");
    // Null means the header is absent; the pages' `same-origin` here would stop another origin
    // from loading the file.
    expect(res.headers.get("Cross-Origin-Resource-Policy")).toBeNull();
    expect(res.headers.get("Cache-Control")).not.toBe("no-store");
  });
});
