/*
 * Feeds small hand-made brightness planes and whole warm-up pictures through the two functions and
 * checks the pixels that come out. The grey cases compare exact bytes. The warm-up cases go
 * further and hand the picture to the real decoder, which must be prepared before they run.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { beforeAll, describe, expect, it } from "vitest";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import { greyFromLuma, WARM_UP_TEXT, warmUpPicture } from "./framePixels.ts";

describe("greyFromLuma", () => {
  it("reads each row from its offset and stride, and makes every pixel opaque grey", () => {
    // Two rows of three pixels, 5 bytes a row, starting 2 bytes in; the bytes around are not the
    // picture's.
    const plane = Uint8Array.from([9, 9, 10, 20, 30, 9, 9, 40, 50, 60, 9, 9]);
    // Row 0 starts at byte 2 and row 1 at 2 + 5 = 7, so the 9s must never show up in the result.
    const { data, width, height } = greyFromLuma(plane, { offset: 2, stride: 5 }, 3, 2);
    expect([width, height]).toEqual([3, 2]);
    const pixels = Array.from({ length: 6 }, (_, i) => [...data.subarray(i * 4, i * 4 + 4)]);
    expect(pixels).toEqual([10, 20, 30, 40, 50, 60].map((v) => [v, v, v, 255]));
  });

  it("overwrites every byte of a reused picture", () => {
    // Filled with 7, so a byte the function skipped would show, opacity included.
    const out = new Uint8ClampedArray(2 * 2 * 4).fill(7);
    const { data } = greyFromLuma(
      Uint8Array.from([1, 2, 3, 4]),
      { offset: 0, stride: 2 },
      2,
      2,
      out,
    );
    expect(data).toBe(out);
    expect([...out]).toEqual([1, 1, 1, 255, 2, 2, 2, 255, 3, 3, 3, 255, 4, 4, 4, 255]);
  });
});

describe("warmUpPicture", () => {
  beforeAll(async () => {
    // The decoder's binary is read from the installed package on disk, so the test needs no
    // network.
    const wasm = createRequire(import.meta.url).resolve("zxing-wasm/reader/zxing_reader.wasm");
    await prepareZXingModule({
      overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer },
      fireImmediately: true,
    });
  });

  it.each([
    [640, 480],
    [1280, 720],
    [480, 640],
  ])("is a code the decoder reads, at %i × %i", async (width, height) => {
    // The module size follows the shorter side: 480 gives 13 pixels a module, 720 gives 20.
    const picture = warmUpPicture(width, height);
    expect(picture.data.length).toBe(width * height * 4);
    // The decoder reads anything shaped like ImageData; Node has no ImageData of its own.
    const codes = await readBarcodes(picture as ImageData, { formats: ["QRCode"] });
    expect(codes.map((c) => c.text)).toEqual([WARM_UP_TEXT]);
  });
});
