// The floor of the scanner: the app's decoder (its thread, fed frames as the app feeds them)
// reading the camera in a bare loop, with nothing around it: no screen, no framework, no pause
// between frames.
import { createDetector } from "../../src/scanner/qrDecoder.ts";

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
  const detector = await createDetector();
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: { ideal: "environment" } },
    audio: false,
  });
  let open = true;
  close = () => {
    open = false;
    detector.close();
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
    out.textContent = "";
  };
  video.srcObject = stream;
  await video.play();
  while (open) {
    const codes = await detector.detect(video);
    if (codes.length > 0 && open) {
      out.textContent = codes[0]?.rawValue ?? "";
      return;
    }
  }
};
(window as unknown as Floor).close_ = () => close();
