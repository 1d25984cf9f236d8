/** What the camera view needs of a decoder: the codes found in the current video frame. */
export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
  /** Lets go of what the decoder holds (its thread). */
  close(): void;
}

interface NativeDetector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}
interface NativeDetectorClass {
  new (): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * The video's current frame, to hand over to another thread: a VideoFrame where the browser has
 * them (it refers to the decoded picture, nothing is copied), else an ImageBitmap, a copy.
 */
export function grabFrame(source: HTMLVideoElement): Promise<VideoFrame | ImageBitmap> {
  return typeof VideoFrame === "function"
    ? Promise.resolve(new VideoFrame(source))
    : createImageBitmap(source);
}

/**
 * ZXing on a thread of its own. A frame goes over transferred, not copied, and only one is out
 * at a time: while one is being read, the next frames find nothing, so a slow phone reads fewer
 * frames instead of queueing them.
 */
function workerDetector(): CodeDetector {
  const worker = new Worker(new URL("./barcodeWorker.ts", import.meta.url), { type: "module" });
  let inFlight: Promise<Array<{ rawValue: string }>> | null = null;
  return {
    async detect(source) {
      if (inFlight) return [];
      inFlight = (async () => {
        const frame = await grabFrame(source);
        return new Promise<Array<{ rawValue: string }>>((resolve) => {
          worker.onmessage = (e: MessageEvent<{ codes: Array<{ rawValue: string }> }>) =>
            resolve(e.data.codes);
          worker.onerror = () => resolve([]);
          worker.postMessage(frame, [frame]);
        });
      })();
      try {
        return await inFlight;
      } finally {
        inFlight = null;
      }
    },
    close: () => worker.terminate(),
  };
}

/**
 * The browser's own BarcodeDetector where it reads QR codes; otherwise ZXing compiled to
 * WebAssembly on a worker thread, whose .wasm file is bundled with the app (never fetched from
 * elsewhere). Both are made with no list of formats, so every format they know is reported.
 */
export async function createDetector(): Promise<CodeDetector> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (Native) {
    try {
      if ((await Native.getSupportedFormats()).includes("qr_code")) {
        const native = new Native();
        return { detect: (source) => native.detect(source), close: () => {} };
      }
    } catch {
      // fall through to the bundled decoder
    }
  }
  return workerDetector();
}
