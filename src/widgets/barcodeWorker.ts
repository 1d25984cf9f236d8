// The QR decoder's own thread: ZXing (WebAssembly, bundled with the app) reads the frames the
// camera view sends, so that decoding never holds up taps and animations.
import { BarcodeDetector, prepareZXingModule } from "barcode-detector/ponyfill";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";

/** A small blank picture of the kind the camera view sends. */
function blankFrame(): VideoFrame | ImageData {
  if (typeof VideoFrame === "function" && typeof OffscreenCanvas === "function") {
    const canvas = new OffscreenCanvas(64, 64);
    canvas.getContext("2d")?.fillRect(0, 0, 64, 64);
    return new VideoFrame(canvas, { timestamp: 0 });
  }
  return new ImageData(64, 64);
}

// Fetched and compiled as the thread starts, while the camera is still starting, and before the
// detector is made, which would otherwise fetch the module from elsewhere.
const prepared = prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith(".wasm") ? wasmUrl : prefix + path,
  },
  fireImmediately: true,
});
const detector = new BarcodeDetector();
// Then one blank picture is read: the decoder's first read is several times slower than the next
// ones, and a phone would otherwise pay for that on the camera's first frame.
const warmed = prepared
  .then(async () => {
    const blank = blankFrame();
    try {
      await detector.detect(blank);
    } finally {
      if ("close" in blank) blank.close();
    }
  })
  .catch(() => {});

self.onmessage = async (event: MessageEvent<VideoFrame | ImageBitmap>) => {
  const frame = event.data;
  try {
    await warmed;
    const codes = await detector.detect(frame);
    self.postMessage({ codes: codes.map((c) => ({ rawValue: c.rawValue })) });
  } catch {
    // A frame that cannot be read finds nothing.
    self.postMessage({ codes: [] });
  } finally {
    frame.close();
  }
};
