import type { CDPSession } from "@playwright/test";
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
  const snap = JSON.parse(chunks);
  const f = snap.snapshot.meta.node_fields as string[];
  const types = snap.snapshot.meta.node_types[0] as string[];
  const nameI = f.indexOf("name"),
    typeI = f.indexOf("type"),
    sizeI = f.indexOf("self_size");
  const counts = new Map<string, [number, number]>();
  const nodes = snap.nodes as number[];
  for (let i = 0; i < nodes.length; i += f.length) {
    const key = `${types[nodes[i + typeI]!]}:${String(snap.strings[nodes[i + nameI]!]).slice(0, 60)}`;
    const c = counts.get(key) ?? [0, 0];
    c[0] += 1;
    c[1] += nodes[i + sizeI]!;
    counts.set(key, c);
  }
  return counts;
}
