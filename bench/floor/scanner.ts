// The floor of the scanner: the app's decoder thread reading the camera in a bare loop, one frame
// in flight and handed over as the app hands it, with nothing around it: no screen, no
// framework, no pause between frames.
import { grabFrame } from "../../src/widgets/qrDecoder.ts";

interface Floor {
  /** Starts the camera and the loop; settles once a code's text is on the page. */
  open_: () => Promise<void>;
  /** Ends the camera and the decoder. */
  close_: () => void;
}

const video = document.querySelector("video") as HTMLVideoElement;
const out = document.getElementById("code") as HTMLElement;
let close: () => void = () => {};

(window as unknown as Floor).open_ = async () => {
  const worker = new Worker(new URL("../../src/widgets/barcodeWorker.ts", import.meta.url), {
    type: "module",
  });
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: { ideal: "environment" } },
    audio: false,
  });
  let open = true;
  close = () => {
    open = false;
    worker.terminate();
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
    out.textContent = "";
  };
  video.srcObject = stream;
  await video.play();
  const read = async (): Promise<Array<{ rawValue: string }>> => {
    const frame = await grabFrame(video);
    return new Promise((resolve) => {
      worker.onmessage = (e: MessageEvent<{ codes: Array<{ rawValue: string }> }>) =>
        resolve(e.data.codes);
      worker.postMessage(frame, [frame]);
    });
  };
  while (open) {
    const codes = await read();
    if (codes.length > 0 && open) {
      out.textContent = codes[0]?.rawValue ?? "";
      return;
    }
  }
};
(window as unknown as Floor).close_ = () => close();
