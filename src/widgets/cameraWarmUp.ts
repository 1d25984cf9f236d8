import { type CodeDetector, createDetector } from "./qrDecoder.ts";

/** What the camera view needs to start: the back camera's stream and a decoder. */
export interface CameraStart {
  stream: Promise<MediaStream>;
  detector: Promise<CodeDetector>;
}

/** How long a camera started ahead waits for its view before it is let go. */
const UNCLAIMED_MS = 3000;

let ahead: CameraStart | null = null;

function settled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => {});
  return promise;
}

/** Asks for the back camera, and starts the decoder beside it. */
export function startCamera(): CameraStart {
  return {
    stream: settled(
      navigator.mediaDevices?.getUserMedia
        ? navigator.mediaDevices.getUserMedia({
            video: { facingMode: { ideal: "environment" } },
            audio: false,
          })
        : Promise.reject(new DOMException("No camera API", "NotFoundError")),
    ),
    detector: settled(createDetector()),
  };
}

/** Lets go of a start nobody took: the camera's tracks stop and the decoder ends. */
export function releaseStart(start: CameraStart): void {
  start.stream
    .then((stream) => {
      for (const track of stream.getTracks()) track.stop();
    })
    .catch(() => {});
  start.detector.then((d) => d.close()).catch(() => {});
}

/**
 * Starts the camera on the tap that opens the scanner, so that it warms up while the screen is
 * drawn. The camera view takes it over; one not taken within 3 s is let go.
 */
export function warmUpCamera(): void {
  if (ahead) return;
  const start = startCamera();
  ahead = start;
  setTimeout(() => {
    if (ahead !== start) return;
    ahead = null;
    releaseStart(start);
  }, UNCLAIMED_MS);
}

/** The camera started ahead, if any; it is the caller's from then on. */
export function claimCamera(): CameraStart | null {
  const start = ahead;
  ahead = null;
  return start;
}
