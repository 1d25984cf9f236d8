import { createServer } from "node:net";

/** A port the system has free on `host` now (for servers that must agree on one before listening). */
export const freePort = (host = "127.0.0.1") =>
  new Promise<number>((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, host, () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
