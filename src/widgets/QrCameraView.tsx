import { IonButton } from "@ionic/react";
import { useCallback, useEffect, useRef, useState } from "react";
import { claimCamera, releaseStart, startCamera } from "./cameraWarmUp.ts";
import type { CodeDetector } from "./qrDecoder.ts";
import "./QrCameraView.css";

type CameraState = "starting" | "running" | "denied" | "unavailable" | "failed";

interface Props {
  /** Called with the text of every code recognised, the same code again included. */
  onCode: (text: string) => void;
  size?: number;
}

const SCAN_EVERY_MS = 120;

const MESSAGES: Record<Exclude<CameraState, "running">, string> = {
  starting: "Asking for camera access…",
  denied: "Camera access was refused. Allow the camera for this app, then try again.",
  unavailable: "No camera was found on this device.",
  failed: "The camera could not be started.",
};

function stateForError(error: unknown): CameraState {
  const name = error instanceof DOMException || error instanceof Error ? error.name : "";
  if (name === "NotAllowedError" || name === "SecurityError") return "denied";
  if (name === "NotFoundError" || name === "OverconstrainedError" || name === "TypeError")
    return "unavailable";
  return "failed";
}

/**
 * The back camera's picture, scanned for codes a few times a second. The camera is released
 * (every track stopped) and the decoder ended when the view goes away.
 */
export function QrCameraView({ onCode, size = 400 }: Props) {
  const video = useRef<HTMLVideoElement>(null);
  const latestOnCode = useRef(onCode);
  latestOnCode.current = onCode;
  const [state, setState] = useState<CameraState>("starting");
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let closed = false;
    let detector: CodeDetector | null = null;

    const release = () => {
      for (const track of stream?.getTracks() ?? []) track.stop();
      stream = null;
      if (video.current) video.current.srcObject = null;
    };

    const scan = async (detector: CodeDetector) => {
      if (closed) return;
      const el = video.current;
      if (el && el.readyState >= 2 && el.videoWidth > 0) {
        try {
          for (const code of await detector.detect(el)) {
            if (!closed) latestOnCode.current(code.rawValue);
          }
        } catch {
          // A frame that cannot be read is skipped.
        }
      }
      if (!closed) timer = setTimeout(() => void scan(detector), SCAN_EVERY_MS);
    };

    void (async () => {
      setState("starting");
      // The camera may have been started by the tap that opened this view; a retry starts anew.
      const start = (attempt === 0 ? claimCamera() : null) ?? startCamera();
      try {
        const media = await start.stream;
        if (closed) return;
        stream = media;
        const el = video.current;
        if (el) {
          el.srcObject = media;
          await el.play().catch(() => {});
        }
        const made = await start.detector;
        if (closed) return;
        detector = made;
        setState("running");
        void scan(made);
      } catch (error) {
        release();
        if (!closed) setState(stateForError(error));
      } finally {
        // What did not go to work is let go here; what did ends with the view.
        if (detector === null) releaseStart(start);
      }
    })();

    return () => {
      closed = true;
      clearTimeout(timer);
      release();
      detector?.close();
    };
  }, [attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  return (
    <div className="qr-camera" style={{ width: size, height: size, maxWidth: "100%" }}>
      <video ref={video} muted playsInline autoPlay aria-label="Camera" />
      {state !== "running" && (
        <div className="qr-camera-message" role="status">
          <p>{MESSAGES[state]}</p>
          {state !== "starting" && (
            <IonButton fill="outline" color="light" onClick={retry}>
              Try again
            </IonButton>
          )}
        </div>
      )}
    </div>
  );
}
