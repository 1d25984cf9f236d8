// The built app's files, sent as a production server sends them: the smallest copy the client
// accepts (the build writes Brotli and gzip copies beside each compressible file), hashed files
// cached for good, the page and the service worker asked about again on every use.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { getMimeType } from "hono/utils/mime";

type Encoding = "br" | "gzip";

interface Variant {
  file: string;
  etag: string;
  encoding?: Encoding;
  bytes?: Uint8Array<ArrayBuffer>;
}

interface Entry {
  type: string;
  cacheControl: string;
  /** Whether copies of other encodings exist, so that caches on the way must keep them apart. */
  varies: boolean;
  identity: Variant;
  br?: Variant;
  gzip?: Variant;
}

/** Hashed names change with their contents: a copy once fetched never needs asking about again. */
export const IMMUTABLE = "public, max-age=31536000, immutable";
/** The page, the service worker and the manifest name the current files: always asked again. */
export const REVALIDATE = "no-cache";
const A_DAY = "public, max-age=86400";
const ALWAYS_FRESH = new Set(["/index.html", "/sw.js", "/registerSW.js", "/manifest.webmanifest"]);

function cacheControlOf(path: string): string {
  if (path.includes("/assets/")) return IMMUTABLE;
  if (ALWAYS_FRESH.has(path)) return REVALIDATE;
  return A_DAY;
}

function variant(file: string, encoding?: Encoding): Variant | undefined {
  try {
    const s = statSync(file);
    if (!s.isFile()) return undefined;
    const tag = `${s.size.toString(36)}-${Math.trunc(s.mtimeMs).toString(36)}`;
    return { file, etag: `"${tag}${encoding ? `-${encoding}` : ""}"`, encoding };
  } catch {
    return undefined;
  }
}

/** Every file under `root` as its address ("/assets/x.js"), read once at start. */
function indexOf(root: string): Map<string, Entry> {
  const index = new Map<string, Entry>();
  let names: string[];
  try {
    names = readdirSync(root, { recursive: true, encoding: "utf8" });
  } catch {
    return index;
  }
  const present = new Set(names);
  for (const name of names) {
    // A compressed copy is sent in place of its file, never at an address of its own.
    if (/\.(?:br|gz)$/.test(name) && present.has(name.replace(/\.(?:br|gz)$/, ""))) continue;
    const file = join(root, name);
    const identity = variant(file);
    if (!identity) continue;
    const path = `/${relative(root, file).split(sep).join("/")}`;
    const br = variant(`${file}.br`, "br");
    const gzip = variant(`${file}.gz`, "gzip");
    index.set(path, {
      type: getMimeType(path) ?? "application/octet-stream",
      cacheControl: cacheControlOf(path),
      varies: Boolean(br || gzip),
      identity,
      br,
      gzip,
    });
  }
  return index;
}

/**
 * The weight, 0 to 1, the client's Accept-Encoding gives each coding (RFC 9110 12.5.3): a coding
 * it does not name takes the weight of "*", or none.
 */
export function acceptedEncodings(header: string | undefined): {
  br: number;
  gzip: number;
  /** None when neither it nor "*" is named: then it is taken, after every coding named. */
  identity?: number;
} {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [coding, ...params] = part.trim().toLowerCase().split(";");
    if (!coding) continue;
    let q = 1;
    for (const p of params) {
      const [k, v] = p.trim().split("=");
      if (k === "q") q = Number(v);
    }
    if (Number.isNaN(q) || q < 0 || q > 1) q = 0;
    weights.set(coding === "x-gzip" ? "gzip" : coding, q);
  }
  const star = weights.get("*");
  const of = (coding: string) => weights.get(coding) ?? star ?? 0;
  return {
    br: of("br"),
    gzip: of("gzip"),
    identity: weights.get("identity") ?? star,
  };
}

/**
 * The copy to send: the best-weighted copy the client takes, Brotli before gzip before none on
 * a tie; the file as it is when the client takes nothing else.
 */
function chooseVariant(entry: Entry, acceptEncoding: string | undefined): Variant {
  if (!entry.varies) return entry.identity;
  const q = acceptedEncodings(acceptEncoding);
  let best = entry.identity;
  let bestQ = 0;
  for (const [v, weight] of [
    [entry.br, q.br],
    [entry.gzip, q.gzip],
    [entry.identity, q.identity ?? Number.MIN_VALUE],
  ] as const) {
    if (v && weight > bestQ) {
      best = v;
      bestQ = weight;
    }
  }
  return best;
}

/** The copy's bytes, read on first use and kept; null when it can no longer be read. */
function bytesOf(v: Variant): Uint8Array<ArrayBuffer> | null {
  try {
    v.bytes ??= new Uint8Array(readFileSync(v.file));
    return v.bytes;
  } catch {
    return null;
  }
}

/** A last part of an address that names a file ("logo.png", "x.js"), not a screen. */
const FILE_NAME = /\/[^/]*\.[A-Za-z0-9]+$/;

export interface StaticFiles {
  /** The answer for `path`, or null where the folder has no such file. */
  file(path: string, request: Request): Response | null;
  /** The page, which every address of a screen opens. */
  page(request: Request): Response | null;
  /** Whether `path` names a file rather than a screen of the app. */
  namesFile(path: string): boolean;
}

/**
 * The files of `root` as the folder was at start. `headers` adds the answer's other headers
 * (the page's locks) given its content type.
 */
export function staticFiles(
  root: string,
  headers: (type: string) => Record<string, string>,
): StaticFiles {
  const index = indexOf(root);

  const send = (entry: Entry, request: Request): Response | null => {
    const v = chooseVariant(entry, request.headers.get("Accept-Encoding") ?? undefined);
    const h: Record<string, string> = {
      ...headers(entry.type),
      "Content-Type": entry.type,
      "Cache-Control": entry.cacheControl,
      ETag: v.etag,
    };
    if (entry.varies) h.Vary = "Accept-Encoding";
    if (v.encoding) h["Content-Encoding"] = v.encoding;
    const known = request.headers.get("If-None-Match");
    if (known?.split(",").some((t) => t.trim().replace(/^W\//, "") === v.etag)) {
      return new Response(null, { status: 304, headers: h });
    }
    const bytes = bytesOf(v);
    if (!bytes) return null;
    h["Content-Length"] = String(bytes.length);
    return new Response(request.method === "HEAD" ? null : bytes, { status: 200, headers: h });
  };

  return {
    file(path, request) {
      const entry = index.get(path === "/" ? "/index.html" : path);
      return entry ? send(entry, request) : null;
    },
    page(request) {
      const entry = index.get("/index.html");
      return entry ? send(entry, request) : null;
    },
    namesFile: (path) => FILE_NAME.test(path),
  };
}
