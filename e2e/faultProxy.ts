import { createServer, type IncomingMessage, request, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

/**
 * What a chosen request gets instead of the backend's answer: no answer at all, a dropped
 * connection, a 500 page of HTML, bytes that are not JSON, the real answer 3 s late, or a JSON
 * answer of the test's choosing.
 */
export type Fault =
  "hang" | "drop" | "html500" | "garbage" | "slow" | { json: unknown; status?: number };

/**
 * A backend of the test's own: it passes every request on to `target` unchanged, except those
 * whose API path (after /public/api) is given a fault.
 */
export async function startFaultProxy(target: string) {
  const faults = new Map<string, Fault>();
  const sockets = new Set<Socket>();
  const upstream = new URL(target);

  const pass = (req: IncomingMessage, res: ServerResponse) => {
    const out = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on("error", () => res.destroy());
    req.pipe(out);
  };

  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    const api = path.startsWith("/public/api/") ? path.slice("/public/api".length) : null;
    const fault = api === null ? undefined : faults.get(api);
    if (typeof fault === "object") {
      res.writeHead(fault.status ?? 200, { "Content-Type": "application/json" });
      res.end(JSON.stringify(fault.json));
      return;
    }
    switch (fault) {
      case "hang":
        return; // held open until the client gives up or the proxy stops
      case "drop":
        req.socket.destroy();
        return;
      case "html500":
        res.writeHead(500, { "Content-Type": "text/html" });
        res.end("<!doctype html><html><body><h1>Internal Server Error</h1></body></html>");
        return;
      case "garbage":
        res.writeHead(200, { "Content-Type": "application/json" });
        res.end(Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x00, 0x3a]));
        return;
      case "slow":
        setTimeout(() => pass(req, res), 3000);
        return;
      default:
        pass(req, res);
    }
  });
  server.on("connection", (s) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));

  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    /** Gives `path` (e.g. "/user") a fault, or takes it away with undefined. */
    set(path: string, fault: Fault | undefined) {
      if (fault) faults.set(path, fault);
      else faults.delete(path);
    },
    clear: () => faults.clear(),
    stop: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
