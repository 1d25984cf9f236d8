import QRCode from "qrcode";
import { useLayoutEffect, useRef } from "react";

/**
 * A badge's QR code on a canvas, black on white with its quiet zone, at error correction M; the
 * canvas is drawn at `pixels` and laid out by its CSS width.
 */
export function BadgeQr({
  code,
  pixels = 720,
  label,
}: {
  code: string;
  pixels?: number;
  label: string;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Drawn before the frame that shows the new code's attribute and label: never the old picture
  // under the new code's name.
  useLayoutEffect(() => {
    const target = canvas.current;
    if (!target) return;
    QRCode.toCanvas(target, code, {
      errorCorrectionLevel: "M",
      margin: 4,
      width: pixels,
      color: { dark: "#000000", light: "#ffffff" },
    }).then(
      // The library sizes the element to its pixels; the page's CSS lays it out instead.
      () => {
        target.style.width = "";
        target.style.height = "";
      },
      () => {},
    );
  }, [code, pixels]);
  return (
    <canvas ref={canvas} className="badge-qr" role="img" aria-label={label} data-code={code} />
  );
}
