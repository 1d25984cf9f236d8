// The QR decoder's own thread: ZXing (WebAssembly, bundled with the app) reads the frames the
// camera view sends, so that decoding never holds up taps and animations.
import { BarcodeDetector, prepareZXingModule } from "barcode-detector/ponyfill";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import { greyFromLuma, type Pixels, warmUpPicture } from "./framePixels.ts";

type Frame = VideoFrame | ImageBitmap;

/** Frame formats whose first plane is the picture's brightness, one byte a pixel. */
const LUMA_FIRST = new Set(["I420", "I420A", "I422", "I422A", "I444", "I444A", "NV12"]);

/**
 * A camera frame's brightness, copied out of the frame as it is: no drawing, so that nothing
 * waits for the page's thread or the graphics process, which are busy drawing the screen.
 */
async function brightness(frame: VideoFrame): Promise<Pixels | null> {
  const rect = frame.visibleRect;
  if (!frame.format || !LUMA_FIRST.has(frame.format) || !rect) return null;
  const buffer = new Uint8Array(frame.allocationSize({ rect }));
  const [luma] = await frame.copyTo(buffer, { rect });
  return luma ? greyFromLuma(buffer, luma, rect.width, rect.height) : null;
}

let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;

/** Any other frame drawn on one canvas, kept in memory (it is read back every time). */
function drawn(frame: Frame): ImageData | null {
  const width = "displayWidth" in frame ? frame.displayWidth : frame.width;
  const height = "displayHeight" in frame ? frame.displayHeight : frame.height;
  if (typeof OffscreenCanvas !== "function" || width === 0 || height === 0) return null;
  if (!canvas || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
    context = canvas.getContext("2d", { willReadFrequently: true });
  }
  if (!context) return null;
  context.drawImage(frame, 0, 0);
  return context.getImageData(0, 0, width, height);
}

/** What the decoder reads of a frame: its pixels, or else the frame itself. */
async function pixelsOf(frame: Frame): Promise<ImageData | Frame> {
  const grey = "copyTo" in frame ? await brightness(frame).catch(() => null) : null;
  if (grey) return new ImageData(grey.data, grey.width, grey.height);
  return drawn(frame) ?? frame;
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
// Then a picture of a code is read once, so that the camera's first frame is read at full speed.
const warmed = prepared
  .then(async () => {
    const { data, width, height } = warmUpPicture();
    await detector.detect(new ImageData(data, width, height));
  })
  .catch(() => {});

self.onmessage = async (event: MessageEvent<Frame>) => {
  const frame = event.data;
  try {
    await warmed;
    const codes = await detector.detect(await pixelsOf(frame));
    self.postMessage({ codes: codes.map((c) => ({ rawValue: c.rawValue })) });
  } catch {
    // A frame that cannot be read finds nothing.
    self.postMessage({ codes: [] });
  } finally {
    frame.close();
  }
};
