/*
 * Checks how a camera started ahead passes to its view: repeated taps share one start, an
 * unclaimed one expires, and a refusal travels in its promise. The start is module state that
 * outlives a test, so the clean-up empties it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { claimCamera, warmUpCamera } from "./cameraWarmUp.ts";

// The camera and the platform's barcode reader cannot run under Node: both are stood in for.
function fakeDevices() {
  const stops = vi.fn();
  const getUserMedia = vi.fn(async () => ({ getTracks: () => [{ stop: stops }] }));
  vi.stubGlobal("navigator", { mediaDevices: { getUserMedia } });
  vi.stubGlobal(
    "BarcodeDetector",
    class {
      static getSupportedFormats = async () => ["qr_code"];
      detect = async () => [];
    },
  );
  return { stops, getUserMedia };
}

describe("the camera started by the tap that opens the scanner", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Takes out a start that a failed test left waiting; otherwise the next warmUpCamera would
    // return early and never reach its own fake.
    claimCamera();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("is let go when no view takes it within 3 s", async () => {
    const { stops, getUserMedia } = fakeDevices();
    warmUpCamera();
    warmUpCamera();
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2999);
    expect(stops).not.toHaveBeenCalled();
    // Completes the 3000 ms. The async form also runs promise callbacks, which matters because the
    // tracks stop in a then.
    await vi.advanceTimersByTimeAsync(1);
    expect(stops).toHaveBeenCalledTimes(1);
    expect(claimCamera()).toBeNull();
  });

  it("is the view's once taken, and is not let go behind its back", async () => {
    const { stops } = fakeDevices();
    warmUpCamera();
    const start = claimCamera();
    expect(start).not.toBeNull();
    expect(claimCamera()).toBeNull();
    // The timer still fires at 3000 ms, but finds its start no longer waiting and leaves the
    // tracks running.
    await vi.advanceTimersByTimeAsync(5000);
    expect(stops).not.toHaveBeenCalled();
    expect((await start?.stream)?.getTracks()).toHaveLength(1);
  });

  it("carries a refusal to the view instead of throwing at the tap", async () => {
    const { getUserMedia } = fakeDevices();
    getUserMedia.mockRejectedValueOnce(new DOMException("denied", "NotAllowedError"));
    expect(() => warmUpCamera()).not.toThrow();
    await expect(claimCamera()?.stream).rejects.toMatchObject({ name: "NotAllowedError" });
  });
});
