// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type CameraStart,
  claimCamera,
  letGoOfScanner,
  warmUpCamera,
  warmUpScanner,
} from "./cameraWarmUp.ts";

// The camera and the platform's barcode reader cannot run here: both are stood in for, and the
// video element is made to report a picture.
function fakeDevices(codes: string[] = [], camera: PermissionState | "unknown" = "prompt") {
  // One `stops` spy serves every stream of these fake devices, so its count adds up track stops
  // over all the cameras a test starts.
  const stops = vi.fn();
  const track = { stop: stops };
  const getUserMedia = vi.fn(async () => ({
    getTracks: () => [track],
    getVideoTracks: () => [track],
  }));
  const permissions = {
    query: vi.fn(async ({ name }: { name: string }) => {
      // The rejection stands for a browser that cannot report this permission; `learnCameraLeave`
      // turns it into null, which counts as not granted.
      if (name !== "camera" || camera === "unknown") throw new TypeError("not a permission");
      return { state: camera };
    }),
  };
  // Each call stubs a new `permissions` object. `learnCameraLeave` keeps its answer for as long as
  // that object is the same one, so a test begins with the leave unknown.
  vi.stubGlobal("navigator", { mediaDevices: { getUserMedia }, permissions });
  const detect = vi.fn(async () => codes.map((rawValue) => ({ rawValue })));
  const made = vi.fn();
  vi.stubGlobal(
    "BarcodeDetector",
    class {
      static getSupportedFormats = async () => ["qr_code"];
      detect = detect;
      constructor() {
        made();
      }
    },
  );
  return { stops, getUserMedia, detect, made };
}

function showPicture(start: CameraStart) {
  // jsdom plays no video, and `read` skips a frame until `readyState` is at least 2 and the width
  // is above 0. Own properties on the element hide the prototype's getters.
  Object.defineProperty(start.video, "readyState", { value: 4 });
  Object.defineProperty(start.video, "videoWidth", { value: 640 });
}

describe("the camera started by the tap that opens the scanner", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // jsdom does not implement `play`, while `startCamera` needs a promise from it to chain
    // `catch` on.
    vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
  });
  afterEach(async () => {
    // What is held ahead lives in the module and outlasts a test, so a camera left there would be
    // handed to the next one.
    claimCamera()?.stop();
    // Whatever a test started ahead and left is let go.
    await vi.advanceTimersByTimeAsync(3000);
    // Real timers return only after the 3 s have run: a letting-go timer dropped earlier would
    // leave its decoder held for the next test.
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("is let go when no view takes it within 3 s", async () => {
    const { stops, getUserMedia, detect } = fakeDevices();
    warmUpCamera();
    // The second call gets the camera already held and does not restart its 3 s.
    warmUpCamera();
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2999);
    expect(stops).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(stops).toHaveBeenCalledTimes(1);
    expect(claimCamera()).toBeNull();
    // Nothing is read once it is let go.
    const reads = detect.mock.calls.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(detect.mock.calls.length).toBe(reads);
  });

  it("is the view's once taken, and is not let go behind its back", async () => {
    const { stops } = fakeDevices();
    warmUpCamera();
    const start = claimCamera();
    expect(start).not.toBeNull();
    expect(claimCamera()).toBeNull();
    // The timer still fires at 3000 ms, but finds that the hold no longer has this camera and
    // leaves it alone.
    await vi.advanceTimersByTimeAsync(5000);
    expect(stops).not.toHaveBeenCalled();
    const media = await start?.ready;
    expect(start?.video.srcObject).toBe(media);
    start?.stop();
    expect(stops).toHaveBeenCalledTimes(1);
    expect(start?.video.srcObject).toBeNull();
  });

  it("reads before anyone listens, and hands the code over when the view takes it", async () => {
    const { detect } = fakeDevices(["42"]);
    warmUpCamera();
    const start = claimCamera() as CameraStart;
    // Set before `ready` settles, so that the very first read finds a picture; otherwise it would
    // come only 120 ms later.
    showPicture(start);
    await start.ready;
    await vi.advanceTimersByTimeAsync(0);
    expect(detect).toHaveBeenCalled();
    const seen: string[] = [];
    start.listen((text) => seen.push(text));
    // `listen` hands over the held code synchronously and then forgets it, so it arrives once.
    expect(seen).toEqual(["42"]);
    // And every later read, the same code again included.
    await vi.advanceTimersByTimeAsync(120);
    expect(seen).toEqual(["42", "42"]);
  });

  it("says when to draw the screen: once the camera answers, or 200 ms on at the latest", async () => {
    const { getUserMedia } = fakeDevices();
    let answer: (value: unknown) => void = () => {};
    // This camera does not answer until `answer` is called, so only the 200 ms timer can settle
    // `warmUpCamera`.
    getUserMedia.mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)) as never,
    );
    let drawn = false;
    void warmUpCamera().then(() => (drawn = true));
    await vi.advanceTimersByTimeAsync(199);
    expect(drawn).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(drawn).toBe(true);
    // Empties the hold, so that the second half starts a camera of its own and not the unanswered
    // one.
    claimCamera()?.stop();

    const quick = fakeDevices();
    let playing: () => void = () => {};
    vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementationOnce(
      () => new Promise<void>((resolve) => (playing = resolve)),
    );
    let early = false;
    void warmUpCamera().then(() => (early = true));
    // 1 ms is far below the 200 ms limit, so only the camera's answer can have settled the
    // promise.
    await vi.advanceTimersByTimeAsync(1);
    expect(quick.getUserMedia).toHaveBeenCalledTimes(1);
    // The camera has answered: the screen is drawn while its picture is still to play.
    expect(early).toBe(true);
    playing();
    // The first camera was stopped before its stream came; the late stream goes straight to
    // `stopTracks`, which needs nothing but `getTracks`.
    answer({ getTracks: () => [] });
  });

  it("takes the decoder started as the finger came down, and makes no second one", async () => {
    const { made, getUserMedia } = fakeDevices();
    warmUpScanner();
    warmUpScanner();
    await vi.advanceTimersByTimeAsync(0);
    expect(made).toHaveBeenCalledTimes(1);
    // A camera that would ask for leave waits for the tap itself.
    expect(getUserMedia).not.toHaveBeenCalled();
    void warmUpCamera();
    // `ready` waits for the decoder too, so a second one would have been counted by now.
    await (claimCamera() as CameraStart).ready;
    expect(made).toHaveBeenCalledTimes(1);
    expect(getUserMedia).toHaveBeenCalledTimes(1);
  });

  it.each(["prompt", "denied", "unknown"] as const)(
    "leaves the camera to the tap when its leave is %s",
    async (camera) => {
      const { getUserMedia } = fakeDevices([], camera);
      warmUpScanner();
      await vi.advanceTimersByTimeAsync(0);
      expect(getUserMedia).not.toHaveBeenCalled();
    },
  );

  it("starts a camera it may use as the finger comes down; the tap takes that one", async () => {
    const { getUserMedia, stops } = fakeDevices([], "granted");
    warmUpScanner();
    await vi.advanceTimersByTimeAsync(0);
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    claimCamera()?.stop();
    // Stopping the first camera was counted; cleared, the spy tells only about the second.
    stops.mockClear();
    // Once the leave is known, the next touch asks for the camera at once, before anything else.
    warmUpScanner();
    // No timer or promise runs between the touch and this check, so the request was made
    // synchronously.
    expect(getUserMedia).toHaveBeenCalledTimes(2);
    void warmUpCamera();
    const start = claimCamera() as CameraStart;
    await start.ready;
    expect(getUserMedia).toHaveBeenCalledTimes(2);
    // A cancel after the tap lets nothing go.
    letGoOfScanner();
    // The tap has already ended `pressing`, so `letGoOfScanner` returns at once.
    expect(stops).not.toHaveBeenCalled();
    start.stop();
  });

  it("lets the camera go at once when the touch becomes a scroll", async () => {
    const { getUserMedia, stops } = fakeDevices([], "granted");
    warmUpScanner();
    await vi.advanceTimersByTimeAsync(0);
    // The stream must have arrived before the scroll: a camera still to answer would have its
    // track stopped only on arrival, after the count below.
    await vi.advanceTimersByTimeAsync(0);
    letGoOfScanner();
    expect(stops).toHaveBeenCalledTimes(1);
    expect(claimCamera()).toBeNull();
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    // A scroll before the leave is known (another browser's, asked anew) starts no camera at all.
    const fresh = fakeDevices([], "granted");
    warmUpScanner();
    // `pressing` is false by the time the permission query answers "granted", and that is checked
    // before the camera is started.
    letGoOfScanner();
    await vi.advanceTimersByTimeAsync(0);
    expect(fresh.getUserMedia).not.toHaveBeenCalled();
  });

  it("makes a new decoder when the one started ahead was let go unused", async () => {
    const { made } = fakeDevices();
    warmUpScanner();
    await vi.advanceTimersByTimeAsync(3000);
    void warmUpCamera();
    await (claimCamera() as CameraStart).ready;
    expect(made).toHaveBeenCalledTimes(2);
  });

  it("carries a refusal to the view instead of throwing at the tap", async () => {
    const { getUserMedia } = fakeDevices();
    getUserMedia.mockRejectedValueOnce(new DOMException("denied", "NotAllowedError"));
    expect(() => warmUpCamera()).not.toThrow();
    // `ready` fails with the stream's own error, whose name the camera view uses to choose its
    // message.
    await expect(claimCamera()?.ready).rejects.toMatchObject({ name: "NotAllowedError" });
  });
});
