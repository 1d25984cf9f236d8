import { flashlight, flashlightOutline } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState } from "react";
import { IonButton, IonIcon } from "../ionic/basics.tsx";
import { claimCamera, startCamera } from "./cameraWarmUp.ts";
import "./QrCameraView.css";

type CameraState = "starting" | "running" | "denied" | "unavailable" | "failed";

interface Props {
  /** Called with the text of every code recognised, the same code again included. */
  onCode: (text: string) => void;
  size?: number;
}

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

interface Torch {
  /** The camera's track offers a torch. */
  offered: boolean;
  on: boolean;
  toggle: () => void;
  /** The track now shown, or null once the camera is let go. */
  attach: (track: MediaStreamTrack | null) => void;
}

/** The torch of the camera's track, where the track offers one. */
function useTorch(): Torch {
  const track = useRef<MediaStreamTrack | null>(null);
  const [offered, setOffered] = useState(false);
  const [on, setOn] = useState(false);
  const isOn = useRef(false);
  const show = useCallback((value: boolean) => {
    isOn.current = value;
    setOn(value);
  }, []);
  const attach = useCallback(
    (next: MediaStreamTrack | null) => {
      track.current = next;
      const capabilities = next?.getCapabilities?.() as { torch?: boolean } | undefined;
      setOffered(capabilities?.torch === true);
      show(false);
    },
    [show],
  );
  const toggle = useCallback(() => {
    const current = track.current;
    if (!current) return;
    const next = !isOn.current;
    show(next);
    current
      .applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] })
      // A torch that cannot be switched shows as it is: off.
      .catch(() => {
        if (track.current === current) show(false);
      });
  }, [show]);
  return { offered, on, toggle, attach };
}

/**
 * The back camera's picture, scanned for codes a few times a second. The camera is released
 * (every track stopped) and the decoder ended when the view goes away.
 */
export function QrCameraView({ onCode, size = 400 }: Props) {
  const host = useRef<HTMLDivElement>(null);
  const latestOnCode = useRef(onCode);
  latestOnCode.current = onCode;
  const [state, setState] = useState<CameraState>("starting");
  const torch = useTorch();
  const attachTorch = torch.attach;
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let closed = false;
    setState("starting");
    // The camera may have been started by the tap that opened this view; a retry starts anew.
    const start = (attempt === 0 ? claimCamera() : null) ?? startCamera();
    // The picture comes first in the view, under the torch and the messages.
    host.current?.prepend(start.video);
    start.ready.then(
      (media) => {
        if (closed) return;
        attachTorch(media.getVideoTracks()[0] ?? null);
        setState("running");
        start.listen((text) => {
          if (!closed) latestOnCode.current(text);
        });
      },
      (error: unknown) => {
        start.stop();
        if (!closed) setState(stateForError(error));
      },
    );
    return () => {
      closed = true;
      attachTorch(null);
      start.stop();
      start.video.remove();
    };
  }, [attempt, attachTorch]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  return (
    <div ref={host} className="qr-camera" style={{ width: size, height: size, maxWidth: "100%" }}>
      {state === "running" && torch.offered && (
        <button
          type="button"
          className="qr-torch"
          aria-label="Torch"
          aria-pressed={torch.on}
          onClick={torch.toggle}
        >
          <IonIcon icon={torch.on ? flashlight : flashlightOutline} aria-hidden="true" />
        </button>
      )}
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
