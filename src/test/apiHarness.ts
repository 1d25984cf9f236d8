import { afterAll, beforeAll, beforeEach, vi } from "vitest";
import { setApiBase } from "../api/config.ts";
import { type Json, jsonText } from "../api/json.ts";
import { MemoryPreferences, setPreferenceBackend } from "../storage/PreferenceStore.ts";
import { type Recorded, type Scripted, ScriptedServer } from "./scriptedServer.ts";

/** A scripted server, a fresh store holding `token` before each test, and the console captured. */
export function apiHarness(token: string | null = "tok-123") {
  const server = new ScriptedServer();
  const h = {
    server,
    store: new MemoryPreferences(),
    lines: [] as string[],
    /** A base address where nothing listens: the request fails in transport. */
    closedBase: "http://127.0.0.1:9",
  };
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(async () => {
    h.store = new MemoryPreferences();
    if (token !== null) await h.store.write("token", token);
    setPreferenceBackend(h.store);
    setApiBase(server.base);
    h.lines = [];
    vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
      h.lines.push(args.map(String).join(" "));
    });
  });
  return h;
}

export const json = (value: unknown, status = 200) => ({ status, body: JSON.stringify(value) });

/** What a request line and its two main headers were: method, path, Content-Type, Authorization. */
export function requestLine(req: Recorded | undefined) {
  return [req?.method, req?.url, req?.headers["content-type"], req?.headers.authorization];
}

/**
 * Answers by the end of the request's path: `routes["/user"]` for ".../public/api/user", and
 * `fallback` for anything not named.
 */
export function byPath(routes: Record<string, Scripted>, fallback: Scripted = json({}, 404)) {
  return (req: Recorded): Scripted => {
    const path = new URL(req.url, "http://x").pathname;
    const hit = Object.keys(routes).find((p) => path.endsWith(p));
    return hit === undefined ? fallback : (routes[hit] as Scripted);
  };
}

/** How a call ended, as one text: what it gave, through `show`, or the text form of its error. */
export function outcomeText<T>(call: Promise<T>, show: (value: T) => string): Promise<string> {
  return call.then(show, (error: unknown) => String(error));
}

/** A result map as one text: "data " and its data's text form, or "error " and its error. */
export const resultText = (r: { success: boolean; data?: unknown; error?: string }) =>
  r.success ? `data ${jsonText(r.data as Json)}` : `error ${r.error}`;
