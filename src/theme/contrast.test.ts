/*
 * Checks the contrast maths against fixed figures and random colours, then holds the app's
 * stylesheets to the same 4.5:1 limit. The CSS is read from disk as text and picked apart with
 * regular expressions, so the way a colour or its trailing comment is written there matters to
 * these tests. The second group gathers its sheets and overrides once, while the suite is being
 * collected, and its tests share them.
 */
import { readdirSync, readFileSync } from "node:fs";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { contrastRatio, readableShade } from "./contrast.ts";

const WHITE = 0xffffffff;
/**
 * The bitwise OR yields a signed number, so #ff5722 would come out as -43230; the unsigned shift
 * turns it back into 0xffff5722.
 */
const hex = (text: string) => (Number.parseInt(text.slice(1), 16) | 0xff000000) >>> 0;

describe("a readable shade", () => {
  it.each([
    [0xffffffff, 0xff000000, 21],
    [0xff777777, 0xffffffff, 4.48],
    [0xffff5722, 0xffffffff, 3.16],
  ])("%s against %s stands at %f", (a, b, ratio) => {
    // The rows put the lighter colour first or second, since the ratio sorts the two luminances
    // itself. The tolerance is 0.005, enough to keep 4.48 apart from the 4.5 limit.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it.each([
    ["the theme's deep orange", 0xffff5722, 0xffdf3600],
    ["the status orange", 0xffff9800, 0xffac6600],
    ["the status green", 0xff4caf50, 0xff3a863d],
    ["the demo's blue brand", 0xff1e88e5, 0xff1879ce],
  ])("of %s passes 4.5:1", (_, colour, shade) => {
    // The exact value pins the search's lightness step of 0.001 and its rounding: a coarser step
    // could still pass 4.5:1 and yet miss it.
    expect(readableShade(colour)).toBe(shade);
    expect(contrastRatio(shade, WHITE)).toBeGreaterThanOrEqual(4.5);
  });

  it("leaves a colour that passes as it is, alpha and all", () => {
    expect(readableShade(0xff1a60a5)).toBe(0xff1a60a5);
    expect(readableShade(0xdd000000)).toBe(0xdd000000);
    // This orange reaches only 3.16 when judged as opaque, so it is darkened, and its alpha must
    // survive that.
    expect(readableShade(0x80ff5722) >>> 24).toBe(0x80);
  });

  it("always passes, and changes only a colour that fails", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 0xffffff }),
        fc.constantFrom(3, 4.5),
        (rgb, minimum) => {
          const colour = (0xff000000 | rgb) >>> 0;
          const shade = readableShade(colour, minimum);
          expect(contrastRatio(shade, WHITE)).toBeGreaterThanOrEqual(minimum);
          // Read the other way round: a colour that already meets the minimum must come back
          // unchanged.
          if (shade !== colour) expect(contrastRatio(colour, WHITE)).toBeLessThan(minimum);
        },
      ),
    );
  });

  it("gives the stylesheet's overrides, each the shade of the colour it replaces", () => {
    const css = readFileSync(new URL("./contrast.css", import.meta.url), "utf8");
    const pairs = [
      ...css.matchAll(/(#[0-9a-f]{6});\s*\/\* from (#[0-9a-f]{6})(?: at ([\d.]+))? \*\//g),
    ];
    // Without this floor, a changed comment style would match nothing and the loop would pass
    // without checking a pair.
    expect(pairs.length).toBeGreaterThanOrEqual(8);
    // The source colour stands on both sides so that a failure names it. A pair without "at" is
    // held to 4.5.
    for (const [, value, from, at] of pairs)
      expect([
        from,
        (readableShade(hex(from as string), Number(at ?? 4.5)) & 0xffffff)
          .toString(16)
          .padStart(6, "0"),
      ]).toEqual([from, (value as string).slice(1)]);
  });
});

describe("text on a gradient or a picture, when more contrast is asked for", () => {
  const source = new URL("../", import.meta.url);
  const sheets = (readdirSync(source, { recursive: true }) as string[])
    .filter((f) => f.endsWith(".css") && !f.endsWith("contrast.css"))
    .map((f) => [f, readFileSync(new URL(f, source), "utf8")] as const);
  const more = readFileSync(new URL("./contrast.css", import.meta.url), "utf8");
  // Comments go first, so braces inside them cannot split a rule. Only innermost blocks match, so
  // a rule nested in a media query is listed under its own selector.
  const rules = (css: string) =>
    [...css.replace(/\/\*[\s\S]*?\*\//g, "").matchAll(/([^{}]+)\{([^{}]*)\}/g)].map(
      ([, selector, body]) => ({ selector: (selector as string).trim(), body: body as string }),
    );
  // The custom properties the more-contrast sheet sets, and what it sets for a selector.
  const overrides = new Map(
    [...more.matchAll(/(--[\w-]+):\s*(#[0-9a-f]{6})/g)].map(([, name, value]) => [name, value]),
  );
  // The selector must equal the whole text before the brace, so a comma-separated list is not
  // found.
  const underMore = (selector: string, property: string) =>
    rules(more)
      .filter((r) => r.selector === `:root ${selector}`)
      .map((r) => new RegExp(`(?:^|;)\\s*${property}:\\s*([^;]+)`).exec(r.body)?.[1])
      .find((v) => v !== undefined);
  // Doubles each digit of the short form: #abc becomes #aabbcc.
  const colour = (text: string) => {
    const six = text.length === 4 ? text.replace(/[0-9a-f]/g, (d) => d + d) : text;
    return hex(six);
  };

  it("stands at 4.5:1 against every stop of the gradient behind it", () => {
    const texts = sheets.flatMap(([file, css]) =>
      rules(css)
        .filter((r) => r.body.includes("linear-gradient(") && /(^|;)\s*color:/.test(r.body))
        .map((r) => ({ file, ...r })),
    );
    // Proves that the scan finds known rules; renaming either class means changing it here too.
    expect(texts.map((t) => t.selector)).toEqual(
      expect.arrayContaining([".admin-card", ".vendor-scan-avatar"]),
    );
    for (const { file, selector, body } of texts) {
      const text = colour(/(?:^|;)\s*color:\s*(#[0-9a-f]{3,6})/.exec(body)?.[1] ?? "");
      const gradient = /linear-gradient\(([^;]*)\);/.exec(body)?.[1] ?? "";
      // Each stop: the more-contrast value of its custom property, or the colour written.
      const stops = [
        ...gradient.matchAll(/var\((--[\w-]+),\s*(#[0-9a-f]{6})\)|(#[0-9a-f]{6})/g),
      ].map(([, name, fallback, plain]) => (name ? (overrides.get(name) ?? fallback) : plain));
      expect(stops.length).toBeGreaterThanOrEqual(2);
      // Mixed in sRGB, a colour between two stops is never lighter than the lighter stop, so the
      // stops are the colours to measure.
      for (const stop of stops)
        expect({
          file,
          selector,
          stop,
          ratio: contrastRatio(text, colour(stop as string)),
        }).toEqual(expect.objectContaining({ ratio: expect.toSatisfy((r: number) => r >= 4.5) }));
    }
  });

  it("stands at 4.5:1 on its band over the lightest picture", () => {
    const band = underMore(".event-card-title", "background") ?? "";
    const alpha = Number(/rgba\(0, 0, 0, ([\d.]+)\)/.exec(band)?.[1]);
    const over = Math.round(255 * (1 - alpha));
    // Black at alpha a over white leaves 255 × (1 - a) in each channel: 0.6 gives 102, which
    // passes at about 5.7:1, while 0.5 gives 128 and fails at about 3.9:1.
    const grey = (0xff000000 | (over << 16) | (over << 8) | over) >>> 0;
    expect(contrastRatio(WHITE, grey)).toBeGreaterThanOrEqual(4.5);
  });
});
