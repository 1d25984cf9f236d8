// The QR decoder's own thread: ZXing (WebAssembly, bundled with the app) reads the frames the
// camera view sends, so that decoding never holds up taps and animations.
import { BarcodeDetector, prepareZXingModule } from "barcode-detector/ponyfill";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import { greyFromLuma, warmUpPicture } from "./framePixels.ts";

type Frame = VideoFrame | ImageBitmap;

/** Frame formats whose first plane is the picture's brightness, one byte a pixel. */
const LUMA_FIRST = new Set(["I420", "I420A", "I422", "I422A", "I444", "I444A", "NV12"]);

// The last frame's copy and its grey picture, reused while the frames keep their size: one frame
// is read at a time, and the decoder has copied the picture by the time it answers.
let plane = new Uint8Array(0);
let grey: ImageData | null = null;

/**
 * A camera frame's brightness, copied out of the frame as it is: no drawing, so that nothing
 * waits for the page's thread or the graphics process, which are busy drawing the screen.
 */
async function brightness(frame: VideoFrame): Promise<ImageData | null> {
  const rect = frame.visibleRect;
  if (!frame.format || !LUMA_FIRST.has(frame.format) || !rect) return null;
  const size = frame.allocationSize({ rect });
  if (plane.length < size) plane = new Uint8Array(size);
  const [luma] = await frame.copyTo(plane, { rect });
  if (!luma) return null;
  const { width, height } = rect;
  if (grey?.width !== width || grey.height !== height) grey = new ImageData(width, height);
  greyFromLuma(plane, luma, width, height, grey.data);
  return grey;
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
  const copied = "copyTo" in frame ? await brightness(frame).catch(() => null) : null;
  return copied ?? drawn(frame) ?? frame;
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
