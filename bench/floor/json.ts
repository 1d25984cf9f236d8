// The app's JSON reader beside the platform's JSON.parse, over the same bytes of the crowded
// booth's scan list, each after the same charset decoding. Each run's clock starts before the
// decoding and stops once the value is built.
import { parseJson } from "../../src/api/json.ts";

let bytes: Uint8Array | null = null;

const w = window as unknown as {
  load_: () => Promise<number>;
  run_: (reader: "app" | "floor") => number;
  keep_: unknown;
};

w.load_ = async () => {
  const r = await fetch("/public/api/get-vendor-scan-history", {
    headers: { Authorization: `Bearer ${location.hash.slice(1)}` },
  });
  bytes = new Uint8Array(await r.arrayBuffer());
  return bytes.length;
};

w.run_ = (reader) => {
  const t0 = performance.now();
  const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes as Uint8Array);
  // Kept, so that neither value can be thrown away unbuilt.
  w.keep_ = reader === "app" ? parseJson(text) : JSON.parse(text);
  return performance.now() - t0;
};
