import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";

/** What the camera view needs of a decoder: the codes found in the current video frame. */
export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}

interface NativeDetectorClass {
  new (): CodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * The browser's own BarcodeDetector where it reads QR codes; otherwise ZXing compiled to
 * WebAssembly, whose .wasm file is bundled with the app (never fetched from elsewhere). Both are
 * made with no list of formats, so every format they know is reported.
 */
export async function createDetector(): Promise<CodeDetector> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (Native) {
    try {
      if ((await Native.getSupportedFormats()).includes("qr_code")) return new Native();
    } catch {
      // fall through to the bundled decoder
    }
  }
  const { BarcodeDetector, prepareZXingModule } = await import("barcode-detector/ponyfill");
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith(".wasm") ? wasmUrl : prefix + path,
    },
  });
  return new BarcodeDetector();
}
