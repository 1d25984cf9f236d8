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
const app = createApp(openDatabase(":memory:", "x"), { staticRoot: root });

describe("every answer carries the locks", () => {
  it.each([["/"], ["/attendee-home"], ["/assets/app.js"], ["/public/api/user"], ["/demo/qr"]])(
    "%s",
    async (path) => {
      const res = await app.request(path);
      const csp = res.headers.get("Content-Security-Policy") ?? "";
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("connect-src 'self';");
      expect(csp).toContain("img-src 'self' https: data: blob:");
      expect(csp).not.toMatch(/\bhttp:/);
      expect(res.headers.get("X-Content-Type-Options")).toBe("nosniff");
      expect(res.headers.get("Referrer-Policy")).toBe("no-referrer");
      expect(res.headers.get("X-Frame-Options")).toBe("DENY");
    },
  );
});
