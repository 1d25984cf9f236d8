import { type CodeDetector, createDetector } from "./qrDecoder.ts";

/** How long the reading pauses after a frame, so that the phone is not kept busy. */
const SCAN_EVERY_MS = 120;

/**
 * The back camera at work: its picture in a video element of its own, and the decoder reading
 * that picture from the moment it plays. It runs before any view shows it, so that a code can be
 * read while the screen that shows the camera is still being drawn.
 */
export interface CameraStart {
  /** The camera's picture, for the view to place where it is shown. */
  video: HTMLVideoElement;
  /** The camera's answer: its stream, or why not. */
  stream: Promise<MediaStream>;
  /** The camera's stream once the picture plays and the decoder is ready; or why not. */
  ready: Promise<MediaStream>;
  /**
   * Hands every code read from now on to `onCode`, the same code again included; a code read
   * before there was anyone to hand it to comes at once.
   */
  listen(onCode: (text: string) => void): void;
  /** Ends it: the reading stops, every track of the camera stops and the decoder ends. */
  stop(): void;
}

function settled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => {});
  return promise;
}

/** Asks for the back camera, plays its picture and reads it for codes once the decoder is up. */
export function startCamera(): CameraStart {
  const video = document.createElement("video");
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.setAttribute("aria-label", "Camera");

  const stream = settled(
    navigator.mediaDevices?.getUserMedia
      ? navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: "environment" } },
          audio: false,
        })
      : Promise.reject(new DOMException("No camera API", "NotFoundError")),
  );
  const detector = decoderAhead.take() ?? settled(createDetector());

  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onCode: ((text: string) => void) | null = null;
  let held: string | undefined;
  // The stream once it has come, for `stop` to end at once.
  let current: MediaStream | undefined;
  const stopTracks = (media: MediaStream) => {
    for (const track of media.getTracks()) track.stop();
  };

  const read = async (d: CodeDetector) => {
    if (stopped) return;
    if (video.readyState >= 2 && video.videoWidth > 0) {
      try {
        for (const code of await d.detect(video)) {
          if (stopped) return;
          if (onCode) onCode(code.rawValue);
          else held = code.rawValue;
        }
      } catch {
        // A frame that cannot be read is skipped.
      }
    }
    if (!stopped) timer = setTimeout(() => void read(d), SCAN_EVERY_MS);
  };

  const ready = settled(
    (async () => {
      const media = await stream;
      if (stopped) stopTracks(media);
      else {
        current = media;
        video.srcObject = media;
        await video.play().catch(() => {});
      }
      const made = await detector;
      if (!stopped) void read(made);
      return media;
    })(),
  );

  return {
    video,
    stream,
    ready,
    listen(next) {
      onCode = next;
      if (held !== undefined) next(held);
      held = undefined;
    },
    stop() {
      if (stopped) return;
      stopped = true;
      clearTimeout(timer);
      onCode = null;
      // A stream still to come is stopped as it arrives.
      if (current) stopTracks(current);
      current = undefined;
      video.srcObject = null;
      detector.then((d) => d.close()).catch(() => {});
    },
  };
}

/** How long a camera or decoder started ahead waits to be taken before it is let go. */
const UNCLAIMED_MS = 3000;
/** How long the screen that shows the camera waits, at most, for the camera to answer. */
const ANSWER_WAIT_MS = 200;

/** One thing started ahead of its user: taken once, or let go after 3 s. */
function heldAhead<T>(letGo: (thing: T) => void) {
  let held: T | null = null;
  return {
    /** What is held, or else `make()`'s, held from now on. */
    hold(make: () => T): T {
      if (held !== null) return held;
      const thing = make();
      held = thing;
      setTimeout(() => {
        if (held !== thing) return;
        held = null;
        letGo(thing);
      }, UNCLAIMED_MS);
      return thing;
    },
    /** What is held, if anything; it is the caller's from then on. */
    take(): T | null {
      const thing = held;
      held = null;
      return thing;
    },
  };
}

const decoderAhead = heldAhead<Promise<CodeDetector>>((made) =>
  made.then((d) => d.close()).catch(() => {}),
);
const cameraAhead = heldAhead<CameraStart>((start) => start.stop());

/**
 * The camera's leave as the browser reports it, asked once and kept up to date by the browser;
 * `known` once the browser has answered.
 */
let leave: {
  of: Permissions;
  status: Promise<PermissionStatus | null>;
  known?: PermissionStatus | null;
} | null = null;

/**
 * Asks the browser, ahead of any touch, whether the app may use the camera, so that a touch
 * knows it at once. Where the browser cannot tell, the camera waits for the tap.
 */
export function learnCameraLeave(): Promise<PermissionStatus | null> {
  const permissions = navigator.permissions;
  if (!permissions) return Promise.resolve(null);
  if (leave?.of !== permissions) {
    const status = permissions.query({ name: "camera" as PermissionName }).catch(() => null);
    const asked: NonNullable<typeof leave> = { of: permissions, status };
    void status.then((known) => {
      asked.known = known;
    });
    leave = asked;
  }
  return leave.status;
}

/** Whether a finger is down on what opens the scanner, and no tap has taken over yet. */
let pressing = false;

/**
 * Starts the scanner as the finger touches what opens it, before the tap has ended: the
 * decoder's thread and its first read, which is slower than the rest, and the camera where the
 * app already has the leave to use it (a camera that would ask waits for the tap itself). One not
 * taken within 3 s is let go, and the camera at once when the touch turns out to be a scroll.
 */
export function warmUpScanner(): void {
  pressing = true;
  // With the leave known, the camera is asked for first: it takes longest to answer.
  if (leave?.of === navigator.permissions && leave.known?.state === "granted") {
    cameraAhead.hold(startCamera);
    return;
  }
  decoderAhead.hold(() => settled(createDetector()));
  void learnCameraLeave().then((status) => {
    if (status?.state === "granted" && pressing) cameraAhead.hold(startCamera);
  });
}

/** The touch that started the scanner ahead was not a tap: the page scrolled. */
export function letGoOfScanner(): void {
  if (!pressing) return;
  pressing = false;
  cameraAhead.take()?.stop();
}

/**
 * Starts the camera on the tap that opens the scanner, unless the touch already did, so that it
 * warms up, and already reads, while the screen is drawn. The camera view takes it over; one not
 * taken within 3 s is let go.
 *
 * Settles once the camera has answered (its stream, or why not), or 200 ms on at the latest:
 * the moment to draw the screen. Asking for the camera needs the main thread for moments, which
 * drawing the screen would otherwise hold for longer; its first frame takes a while more to
 * come, and the screen is drawn meanwhile, while the decoder's thread warms up.
 */
export function warmUpCamera(): Promise<void> {
  pressing = false;
  const start = cameraAhead.hold(startCamera);
  return Promise.race([
    start.stream.then(
      () => {},
      () => {},
    ),
    new Promise<void>((settle) => setTimeout(settle, ANSWER_WAIT_MS)),
  ]);
}

/** The camera started ahead, if any; it is the caller's from then on. */
export const claimCamera = (): CameraStart | null => cameraAhead.take();
