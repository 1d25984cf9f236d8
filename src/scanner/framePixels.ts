// Pixels for the QR decoder's thread: the camera's frames as the decoder reads them, and the
// picture it reads once as it starts.

/** Pixels as ImageData holds them: 4 bytes a pixel (red, green, blue, opacity), row by row. */
export interface Pixels {
  data: Uint8ClampedArray<ArrayBuffer>;
  width: number;
  height: number;
}

/** Where a plane's rows are in a buffer, as a VideoFrame's `copyTo` reports it. */
export interface PlaneLayout {
  offset: number;
  stride: number;
}

/**
 * The grey picture of one brightness plane (one byte a pixel, `stride` bytes a row from
 * `offset`), as red = green = blue = brightness, fully opaque: written into `out` (4 bytes a
 * pixel, every byte of it), or else into a new array.
 */
export function greyFromLuma(
  luma: Uint8Array,
  { offset, stride }: PlaneLayout,
  width: number,
  height: number,
  out: Uint8ClampedArray<ArrayBuffer> = new Uint8ClampedArray(width * height * 4),
): Pixels {
  for (let y = 0; y < height; y++) {
    let from = offset + y * stride;
    for (let to = y * width * 4, end = to + width * 4; to < end; to += 4, from++) {
      const grey = luma[from] as number;
      out[to] = grey;
      out[to + 1] = grey;
      out[to + 2] = grey;
      out[to + 3] = 255;
    }
  }
  return { data: out, width, height };
}

/**
 * A version 1 QR code holding "warm-up": one number a row, the leftmost module in the highest of
 * its 21 bits, 1 for a dark module.
 */
const WARM_UP_ROWS = [
  2086783, 1066561, 1530461, 1530205, 1528413, 1068865, 2086271, 768, 1990557, 1291237, 738819,
  1683033, 975146, 7802, 2081588, 1068047, 1526255, 1528430, 1530188, 1070249, 2088100,
];
export const WARM_UP_TEXT = "warm-up";

/**
 * A camera-sized picture of a QR code, black on white, for the decoder to read once as it starts:
 * its first read of a whole frame is several times slower than the next ones (its memory grows
 * to the frame's size, and the code that finds and reads a code runs for the first time), and
 * the camera's first frame would otherwise pay for that.
 */
export function warmUpPicture(width = 640, height = 480): Pixels {
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  const n = WARM_UP_ROWS.length;
  // As large as a code held up to the camera: about 3/5 of the picture's shorter side.
  const cell = Math.max(1, Math.floor((Math.min(width, height) * 0.6) / n));
  const left = Math.floor((width - n * cell) / 2);
  const top = Math.floor((height - n * cell) / 2);
  for (let r = 0; r < n; r++) {
    const row = WARM_UP_ROWS[r] as number;
    for (let c = 0; c < n; c++) {
      if (((row >> (n - 1 - c)) & 1) === 0) continue;
      for (let dy = 0; dy < cell; dy++) {
        const start = ((top + r * cell + dy) * width + left + c * cell) * 4;
        for (let i = start; i < start + cell * 4; i += 4) data.fill(0, i, i + 3);
      }
    }
  }
  return { data, width, height };
}
