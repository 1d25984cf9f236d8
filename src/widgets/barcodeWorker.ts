// The QR decoder's own thread: ZXing (WebAssembly, bundled with the app) reads the frames the
// camera view sends, so that decoding never holds up taps and animations.
import { BarcodeDetector, prepareZXingModule } from "barcode-detector/ponyfill";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";

// Fetched and compiled as the thread starts, while the camera is still starting.
void prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith(".wasm") ? wasmUrl : prefix + path,
  },
  fireImmediately: true,
}).catch(() => {});
const detector = new BarcodeDetector();

self.onmessage = async (event: MessageEvent<VideoFrame | ImageBitmap>) => {
  const frame = event.data;
  try {
    const codes = await detector.detect(frame);
    self.postMessage({ codes: codes.map((c) => ({ rawValue: c.rawValue })) });
  } catch {
    // A frame that cannot be read finds nothing.
    self.postMessage({ codes: [] });
  } finally {
    frame.close();
  }
};
