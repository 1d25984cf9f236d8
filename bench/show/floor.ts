// The show's floor: bare node:http servers on the same number of workers as the backend beside
// it, answering each of the show's requests with the headers and bytes the backend answered it with, read
// from a file once, without any database.
import cluster from "node:cluster";
import { readFileSync } from "node:fs";
import { createServer } from "node:http";

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

const workers = Number(process.env.WORKERS) || 1;
const port = Number(process.env.PORT);

if (cluster.isPrimary) {
  let ready = 0;
  for (let i = 0; i < workers; i++)
    cluster.fork().once("message", () => {
      if (++ready === workers) console.log(`floor listening at http://127.0.0.1:${port}/`);
    });
  process.on("SIGTERM", () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill();
    process.exit(0);
  });
} else {
  const answers = JSON.parse(readFileSync(process.env.ANSWERS as string, "utf8")) as Record<
    string,
    Answer
  >;
  const missing: Answer = { status: 404, headers: {}, body: '{"message":"Not found."}' };
  const server = createServer((req, res) => {
    // The same work on the body as the backend's: read to its end before the answer.
    req.resume();
    req.on("end", () => {
      const path = (req.url ?? "").replace(/\/\d+$/, "/:id");
      const answer = answers[`${req.method} ${path}`] ?? missing;
      res.writeHead(answer.status, {
        ...answer.headers,
        "Content-Length": Buffer.byteLength(answer.body),
      });
      res.end(answer.body);
    });
  });
  server.keepAliveTimeout = 5000;
  server.listen(port, "127.0.0.1", () => process.send?.("listening"));
  process.on("disconnect", () => process.exit(0));
}
