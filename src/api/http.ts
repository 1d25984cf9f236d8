// The HTTP core every request goes through: the address, the headers, the token read right before
// sending, the body, the time limit, and the answer decoded by its charset.
import { AppException } from "../diagnostics/errors.ts";
import { preferences } from "../storage/PreferenceStore.ts";
import { TOKEN_KEY } from "../storage/sessionKeys.ts";
import { charsetOf, decodeBody } from "./charset.ts";
import { apiPrefix } from "./config.ts";
import { isJsonObject, type Json, type JsonObject, parseJson } from "./json.ts";

/**
 * A request that got no answer: the connection failed or broke off, or the answer did not come
 * in time. A TypeError, as fetch's own, so that its text form stays "TypeError: ...".
 */
export class TransportError extends TypeError {
  override name = "TypeError";
}

/** How long a request may go without its whole answer. */
export const REQUEST_TIMEOUT_MS = 20_000;

export type HeaderName = "Authorization" | "Content-Type" | "Accept";

export interface RequestSpec {
  method: "GET" | "POST" | "PUT";
  /** The path after "/public/api", or a full address for screens that keep their own prefix. */
  path: string;
  /** Exactly the headers this request sends, in this order. */
  headers: readonly HeaderName[];
  /** A JSON body, already encoded as text. */
  body?: string;
  /** A token read beforehand by the caller; otherwise it is read from the store right now. */
  token?: string | null;
}

/** A completed exchange. The body's bytes are decoded only when asked for. */
export class HttpAnswer {
  private decoded: string | undefined;

  constructor(
    readonly status: number,
    private readonly contentType: string | null,
    private readonly bytes: Uint8Array,
  ) {}

  /** The body as text, by its charset, decoded once; throws on bytes the charset does not allow. */
  text(): string {
    this.decoded ??= decodeBody(this.bytes, charsetOf(this.contentType));
    return this.decoded;
  }

  json(): Json {
    return parseJson(this.text());
  }

  /** The body, which must be a JSON object. */
  object(): JsonObject {
    return expectObject(this.json(), "response body");
  }
}

export function expectObject(value: Json | undefined, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`Expected a JSON object as the ${what}`);
  return value;
}

export function expectList(value: Json | undefined, what: string): Json[] {
  if (!Array.isArray(value)) throw new TypeError(`Expected a JSON array under "${what}"`);
  return value;
}

/** The token exactly as stored, or null. */
export function readToken(): Promise<string | null> {
  return preferences.read(TOKEN_KEY);
}

/**
 * The address of a request: a path goes after the backend's prefix; a full address is taken only
 * when it is on the backend's own origin. Anything else is refused before a byte is sent, so that
 * no path or text from an answer can make a request carry the bearer token elsewhere.
 */
export function addressOf(path: string): string {
  const prefix = apiPrefix();
  if (!/^[a-z][a-z\d+.-]*:/i.test(path)) return `${prefix}${path}`;
  const here = typeof location === "undefined" ? undefined : location.href;
  const origin = (address: string) => {
    try {
      return new URL(address, here).origin;
    } catch {
      return null;
    }
  };
  const target = origin(path);
  if (target === null || target === "null" || target !== origin(prefix))
    throw new AppException(`Refused to send a request outside the backend: ${target ?? path}`);
  return path;
}

/** Sends one request as described and waits for the whole answer. */
export async function send(request: RequestSpec): Promise<HttpAnswer> {
  const headers = new Headers();
  for (const name of request.headers) {
    if (name === "Authorization") {
      const token = request.token !== undefined ? request.token : await readToken();
      // A missing token still goes out, as the four letters null, which no backend accepts.
      headers.set("Authorization", `Bearer ${token ?? "null"}`);
    } else if (name === "Content-Type") {
      headers.set(
        "Content-Type",
        request.body === undefined ? "application/json" : "application/json; charset=utf-8",
      );
    } else {
      headers.set("Accept", "application/json");
    }
  }
  // A request left without an answer fails like a lost connection, so that every caller's
  // failure path runs and a refresh waiting for it comes back.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(addressOf(request.path), {
      method: request.method,
      headers,
      body: request.body === undefined ? undefined : new TextEncoder().encode(request.body),
      cache: "no-store",
      signal: controller.signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    // The moment the answer's last byte is in, on the page's timeline for profiling: the latest
    // one per path, so that a long session does not pile them up.
    const mark = `answer:${request.path}`;
    performance.clearMarks(mark);
    performance.mark(mark);
    return new HttpAnswer(response.status, response.headers.get("Content-Type"), bytes);
  } catch (error) {
    if (controller.signal.aborted)
      throw new TransportError(`No answer within ${REQUEST_TIMEOUT_MS / 1000} s`);
    // fetch rejects with a TypeError only when no answer came (or it broke off).
    if (error instanceof TypeError) throw new TransportError(error.message);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
