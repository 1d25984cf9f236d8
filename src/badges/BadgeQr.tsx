import QRCode from "qrcode";
import { useEffect, useRef } from "react";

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
  useEffect(() => {
    if (!canvas.current) return;
    QRCode.toCanvas(canvas.current, code, {
      errorCorrectionLevel: "M",
      margin: 4,
      width: pixels,
      color: { dark: "#000000", light: "#ffffff" },
    }).catch(() => {});
  }, [code, pixels]);
  return (
    <canvas ref={canvas} className="badge-qr" role="img" aria-label={label} data-code={code} />
  );
}
