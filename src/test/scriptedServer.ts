import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface Recorded {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Scripted {
  status?: number;
  contentType?: string | null;
  body?: string | Uint8Array;
  /**
   * Never answer ("silent"), send the headers and half the body and then nothing ("half"), or
   * close the connection without a word ("drop").
   */
  stall?: "silent" | "half" | "drop";
}

/**
 * A real local HTTP server that answers each request with what the test scripted, and records
 * every request it got.
 */
export class ScriptedServer {
  readonly requests: Recorded[] = [];
  private answer: (req: Recorded) => Scripted = () => ({ status: 200, body: "{}" });
  private server: Server | null = null;
  base = "";

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", () => {
        const recorded: Recorded = {
          method: req.method ?? "",
          url: req.url ?? "",
          headers: req.headers,
          body: Buffer.concat(chunks).toString("utf8"),
        };
        this.requests.push(recorded);
        const a = this.answer(recorded);
        if (a.stall === "silent") return;
        if (a.stall === "drop") {
          req.socket.destroy();
          return;
        }
        const headers: Record<string, string> = {};
        const type = a.contentType === undefined ? "application/json" : a.contentType;
        if (type !== null) headers["Content-Type"] = type;
        res.writeHead(a.status ?? 200, headers);
        const body = a.body ?? "";
        if (a.stall === "half") res.write(body.slice(0, Math.floor(body.length / 2)));
        else res.end(body);
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, "127.0.0.1", resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Every following request gets this answer. */
  reply(answer: Scripted | ((req: Recorded) => Scripted)): void {
    this.answer = typeof answer === "function" ? answer : () => answer;
    this.requests.length = 0;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}
