/*
 * Runs the static file server over real HTTP against a small built folder in the temporary
 * directory and checks which copy, headers and status come back. The module's top level writes the
 * files, then the build's compression step adds copies, then the server starts on the folder. The
 * requests go through one helper that returns undecoded bytes, so an answer can be compared with
 * the file on disk. A last group calls the Accept-Encoding parser directly, without the server.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressFolder } from "../build/precompress.ts";
import { acceptedEncodings } from "./staticFiles.ts";
import { startTestServer } from "./testing/testServer.ts";

// A built app in small: the build's own compression step writes the copies beside each file.
const root = mkdtempSync(join(tmpdir(), "built-"));
mkdirSync(join(root, "assets"));
mkdirSync(join(root, "icons"));
const script = Array.from(
  { length: 400 },
  (_, i) => `export const line${i} = "the app's code, line ${i}";`,
).join("\n");
writeFileSync(join(root, "assets", "index-Ab12Cd34.js"), script);
writeFileSync(join(root, "index.html"), `<!doctype html><title>app</title>${" ".repeat(2000)}`);
writeFileSync(join(root, "sw.js"), `self.addEventListener("fetch", () => {});${"//".repeat(400)}`);
writeFileSync(
  join(root, "manifest.webmanifest"),
  JSON.stringify({ name: "app", pad: "x".repeat(500) }),
);
writeFileSync(join(root, "robots.txt"), "User-agent: *\nDisallow: /public/api/\n");
writeFileSync(join(root, "favicon.ico"), Buffer.alloc(600, 7));
writeFileSync(join(root, "icons", "icon-192.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));

let t: Awaited<ReturnType<typeof startTestServer>>;
// The order matters: staticFiles lists its folder once, when created, so copies written after that
// would not be found and the answers would go out uncompressed.
beforeAll(async () => {
  await precompressFolder(root);
  t = await startTestServer({ staticRoot: root });
});
afterAll(() => t.stop());

/** The answer's bytes as they came over the wire, not decoded. */
function raw(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, string>; body: Buffer }>(
    (resolve, reject) => {
      // node:http leaves a compressed body as it is, where fetch would decode it. It also adds no
      // Accept-Encoding of its own, so a call without headers asks for no coding.
      const req = request(`${t.base}${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers as Record<string, string>,
            body: Buffer.concat(chunks),
          }),
        );
      });
      req.on("error", reject);
      req.end();
    },
  );
}

const built = (path: string) => readFileSync(join(root, path));
const decoders: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (b) => b,
};

describe("the built files", () => {
  // On a tie Brotli wins because it is tried first and a later copy needs a strictly greater
  // weight. With "br;q=0.5, gzip;q=0.9" the best weight goes from 0.5 to 0.9, so gzip is sent.
  // With both at 0 the plain file still wins, as its unnamed weight is just above 0.
  it.each([
    ["br", "br"],
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0.5, gzip;q=0.9", "gzip"],
    ["*", "br"],
    ["br;q=0, gzip;q=0", "none"],
    ["", "none"],
    ["deflate", "none"],
    ["gzip;q=0.5, identity", "none"],
  ])("Accept-Encoding %j is answered %s, the built file byte for byte", async (accept, coding) => {
    const res = await raw("/assets/index-Ab12Cd34.js", { "Accept-Encoding": accept });
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(coding === "none" ? undefined : coding);
    // Vary is expected on the plain answer too, since a shared cache must keep it apart from the
    // compressed ones.
    expect(res.headers.vary).toBe("Accept-Encoding");
    expect(res.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(Number(res.headers["content-length"])).toBe(res.body.length);
    if (coding !== "none") expect(res.body.length).toBeLessThan(script.length / 3);
    expect(decoders[coding]?.(res.body).equals(built("assets/index-Ab12Cd34.js"))).toBe(true);
  });

  // "/attendee-home" matches no file in the folder, so it is answered with the page and takes the
  // cache rule of index.html.
  it.each([
    ["/assets/index-Ab12Cd34.js", "public, max-age=31536000, immutable"],
    ["/index.html", "no-cache"],
    ["/", "no-cache"],
    ["/attendee-home", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/manifest.webmanifest", "no-cache"],
  ])("%s is kept as %s", async (path, cacheControl) => {
    const res = await raw(path, { "Accept-Encoding": "gzip, br" });
    expect(res.status).toBe(200);
    expect(res.headers["cache-control"]).toBe(cacheControl);
  });

  it("a file asked about again with its tag is not sent again", async () => {
    const first = await raw("/index.html", { "Accept-Encoding": "br" });
    const again = await raw("/index.html", {
      "Accept-Encoding": "br",
      "If-None-Match": first.headers.etag ?? "",
    });
    // Had the first answer carried no tag, the empty string sent instead would match nothing and
    // this would be a 200.
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // Each copy has a tag of its own: a cache holding the gzip copy does not get a 304 for Brotli.
    const plain = await raw("/index.html", { "If-None-Match": first.headers.etag ?? "" });
    // Without Accept-Encoding the plain file is chosen, and its tag lacks the "-br" ending of the
    // one sent.
    expect(plain.status).toBe(200);
  });

  it.each([
    ["/robots.txt", "text/plain; charset=utf-8"],
    ["/favicon.ico", "image/x-icon"],
    ["/icons/icon-192.png", "image/png"],
  ])("%s is the file itself, as %s", async (path, type) => {
    const res = await raw(path);
    expect(res.status).toBe(200);
    expect(res.headers["content-type"]).toBe(type);
    expect(res.body.equals(built(path.slice(1)))).toBe(true);
  });

  // The last two are names of compressed copies, which the index leaves out when the file itself
  // is present.
  it.each(["/missing.js", "/assets/gone-123.css", "/logo.png", "/index.html.br", "/sw.js.gz"])(
    "%s, a file the build does not have, is not found",
    async (path) => {
      const res = await raw(path);
      expect(res.status).toBe(404);
      // Plain text shows that the page was not sent in place of the missing file.
      expect(res.headers["content-type"]).toMatch(/^text\/plain/);
    },
  );

  it("the page and its files carry the page's locks; the API's answers stay no-store", async () => {
    const page = await raw("/vendor-home");
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(page.headers["content-security-policy"]).toContain("script-src 'self'");
    expect(page.headers["cross-origin-opener-policy"]).toBe("same-origin");
    const api = await raw("/public/api/user");
    expect(api.headers["cache-control"]).toBe("no-store");
    expect(api.headers["content-security-policy"]).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
  });

  it("a scanned code that looks like a file name still reaches the duplicate check", async () => {
    const token = await t.login("attendee1@example.com");
    const res = await raw("/public/api/catch-duplication-scan/a.png", {
      Authorization: `Bearer ${token}`,
    });
    // "a.png" fits the pattern for file names, so the API route has to answer before that rule
    // turns the address into a 404.
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(res.status).not.toBe(404);
    expect(JSON.parse(res.body.toString())).toHaveProperty("exists");
  });
});

describe("the weights of Accept-Encoding", () => {
  it.each([
    ["", { br: 0, gzip: 0 }],
    ["gzip;q=0.8, br", { br: 1, gzip: 0.8 }],
    ["*;q=0.3", { br: 0.3, gzip: 0.3, identity: 0.3 }],
    ["br, *;q=0", { br: 1, gzip: 0, identity: 0 }],
    ["x-gzip, identity;q=0", { br: 0, gzip: 1, identity: 0 }],
    ["GZIP;Q=0.5, br;q=nonsense", { br: 0, gzip: 0.5 }],
  ])("%j", (header, weights) => {
    // toEqual ignores undefined properties, so rows without identity expect it to be unset. In
    // "br, *;q=0" gzip and identity are not named and take the 0 of "*", while a weight that is
    // not a number counts as 0.
    expect(acceptedEncodings(header)).toEqual(weights);
  });
});
