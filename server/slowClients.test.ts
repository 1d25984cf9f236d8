/*
 * Measures, over raw sockets to a spawned backend, how long the server keeps a connection that
 * sends nothing more. One request stops in the middle of its headers; the other is complete and
 * then stays silent. Both run at once, so the test lasts as long as the slower one.
 */
import { connect } from "node:net";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type Spawned, spawnBackend } from "./testing/spawn.ts";

let backend: Spawned;
beforeAll(async () => {
  backend = await spawnBackend();
});
afterAll(() => backend.stop());

/** Opens a connection, writes `text`, and gives how long the server took to close it. */
function closedAfter(text: string): Promise<{ ms: number; answer: string }> {
  const { hostname, port } = new URL(backend.base);
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let answer = "";
    // The client never ends the socket itself, so a close without an error comes from the server.
    // If none came, the promise would stay pending until the test's 40 s timeout.
    const socket = connect({ host: hostname, port: Number(port) }, () => socket.write(text));
    socket.setEncoding("latin1");
    socket.on("data", (chunk: string) => {
      answer += chunk;
    });
    socket.on("error", reject);
    socket.on("close", () => resolve({ ms: performance.now() - started, answer }));
  });
}

it("lets go of a client whose headers never end, and of an idle kept-alive connection", async () => {
  const [headers, idle] = await Promise.all([
    closedAfter("GET /public/api/user HTTP/1.1\r\nHost: x\r\nX-Slow: "),
    closedAfter("GET /public/api/app-settings HTTP/1.1\r\nHost: x\r\n\r\n"),
  ]);
  // The bounds leave room for the server's once-a-second check and a busy machine.
  expect(headers.ms).toBeGreaterThanOrEqual(9_000);
  expect(headers.ms).toBeLessThan(20_000);
  expect(idle.answer).toMatch(/^HTTP\/1\.1 \d{3} /);
  expect(idle.ms).toBeGreaterThanOrEqual(4_500);
  expect(idle.ms).toBeLessThan(15_000);
}, 40_000);
