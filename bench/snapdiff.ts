/*
 * Takes a V8 heap snapshot over a CDP session and tallies its nodes into pairs of count and self
 * size in bytes, keyed by type and name.
 */
import type { CDPSession } from "@playwright/test";

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** Counts and bytes of the live heap by kind and name: a diagnostic for `BENCH_SNAP=1`. */
export async function snapshotCounts(cdp: CDPSession): Promise<Map<string, [number, number]>> {
  let chunks = "";
  const onChunk = (e: { chunk: string }) => {
    chunks += e.chunk;
  };
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  // The snapshot comes as pieces of one JSON text, so it parses only once the command has resolved
  // and the pieces are joined in order.
  const snap = JSON.parse(chunks) as Snapshot;
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [nameAt, typeAt, sizeAt] = ["name", "type", "self_size"].map((f) => fields.indexOf(f)) as [
    number,
    number,
    number,
  ];
  const counts = new Map<string, [number, number]>();
  // The node table is flat: with 7 fields per node, the third node starts at index 14 and its name
  // index sits at 14 + nameAt.
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt] ?? 0];
    const name = String(snap.strings[snap.nodes[i + nameAt] ?? 0]).slice(0, 60);
    const entry = counts.get(`${type}:${name}`) ?? [0, 0];
    entry[0] += 1;
    entry[1] += snap.nodes[i + sizeAt] ?? 0;
    counts.set(`${type}:${name}`, entry);
  }
  return counts;
}
