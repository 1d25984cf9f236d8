// How the workers get their connections. The primary accepts each connection on the ports and
// hands it to the next worker that listens, in turn, then closes its own copy at once: from
// then on the connection is the worker's alone, so a worker that dies takes its connections
// with it and the system resets them, never leaving one open and unanswered in the primary.
// (node:cluster's own hand-off keeps each connection in the primary until the worker says it
// took it, and forgets those a dying worker never took.) Node sends a worker one connection at
// a time, the next once the worker has said it took the last: those still waiting for a worker
// that died are handed to another.
import type { Worker } from "node:cluster";
import { createServer, type Server, type Socket } from "node:net";

/** The message that carries a connection to a worker: for which of the ports it came in. */
interface Connection {
  connection: string;
}

const isConnection = (message: unknown): message is Connection =>
  typeof (message as Connection | null)?.connection === "string";

/** Connections held while no worker listens (one is being started): more are reset. */
const HELD_MOST = 1000;

/** The primary's side: call `ready` for each worker that listens, `gone` for each that ended. */
export function handOut() {
  type Held = { name: string; socket: Socket };
  const ready: Worker[] = [];
  const held: Held[] = [];
  // The connections each worker has been given and not yet been sent.
  const unsent = new Map<Worker, Set<Held>>();
  let next = 0;
  const notReady = (worker: Worker) => {
    const i = ready.indexOf(worker);
    if (i >= 0) ready.splice(i, 1);
  };

  const give = (name: string, socket: Socket) => {
    if (socket.destroyed) return;
    const worker = ready[next++ % ready.length];
    if (!worker) {
      if (held.length < HELD_MOST) held.push({ name, socket });
      else socket.destroy();
      return;
    }
    const mine = unsent.get(worker) ?? new Set<Held>();
    unsent.set(worker, mine);
    const entry = { name, socket };
    mine.add(entry);
    // The worker holds a copy once the message is written; one that could not be sent (the
    // worker has just died, and is given no more) goes to the next.
    worker.send({ connection: name } satisfies Connection, socket, { keepOpen: true }, (error) => {
      if (!mine.delete(entry)) return;
      if (!error) return socket.destroy();
      notReady(worker);
      give(name, socket);
    });
  };

  return {
    /** Accepts the connections of `port` on `host` for the workers, as `name`. */
    listen(name: string, port: number, host: string): Promise<Server> {
      const server = createServer({ pauseOnConnect: true }, (socket) => {
        // A client that resets before its turn is no error of ours.
        socket.on("error", () => socket.destroy());
        give(name, socket);
      });
      return new Promise((resolve, reject) => {
        server.once("error", reject);
        server.listen(port, host, () => resolve(server));
      });
    },
    ready(worker: Worker) {
      ready.push(worker);
      for (const h of held.splice(0)) give(h.name, h.socket);
    },
    gone(worker: Worker) {
      notReady(worker);
      const mine = unsent.get(worker);
      unsent.delete(worker);
      for (const h of mine ?? []) give(h.name, h.socket);
      mine?.clear();
    },
  };
}

/**
 * A worker's side: the connections the primary hands over for `name` go to `server` (an HTTP
 * server that does not listen itself).
 */
export function takeConnections(servers: Record<string, import("node:http").Server>) {
  for (const server of Object.values(servers)) {
    // Starts the server's checks of slow clients, which begin when a server listens.
    server.emit("listening");
  }
  process.on("message", (message: unknown, socket?: Socket) => {
    if (!isConnection(message) || !socket) return;
    const server = servers[message.connection];
    if (server) server.emit("connection", socket);
    else socket.destroy();
  });
}
