// Colours for a system that asks for more contrast: a colour under white text, or a text colour
// on white, darkened along its own hue until it passes WCAG AA.
import { useSyncExternalStore } from "react";
import { type Argb, cssColour } from "./colors.ts";

const channel = (c: number) => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};

/** WCAG's relative luminance of an opaque colour. */
function luminance(argb: Argb): number {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** WCAG's contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const WHITE: Argb = 0xffffffff;

function toHsl(argb: Argb): [number, number, number] {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number, alpha: number): Argb {
  const hue = (t: number, p: number, q: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const [r, g, b] =
    s === 0 ? [l, l, l] : [hue(h + 1 / 3, p, q), hue(h, p, q), hue(h - 1 / 3, p, q)];
  const byte = (v: number) => Math.round(v * 255);
  return ((alpha << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/**
 * The nearest shade of the colour's own hue and saturation that stands against white at
 * `minimum` (4.5 for text, 3 for large text and focus rings): the colour itself when it does
 * already. Its alpha is kept; a see-through colour is judged as if opaque.
 */
export function readableShade(argb: Argb, minimum = 4.5): Argb {
  const opaque = (argb | 0xff000000) >>> 0;
  if (contrastRatio(opaque, WHITE) >= minimum) return argb;
  const [h, s, l] = toHsl(opaque);
  const alpha = argb >>> 24;
  // The lightness is lowered in small steps: the first that passes is the nearest.
  for (let step = Math.floor(l * 1000) - 1; step >= 0; step--) {
    const shade = fromHsl(h, s, step / 1000, 0xff);
    if (contrastRatio(shade, WHITE) >= minimum) return ((alpha << 24) | (shade & 0xffffff)) >>> 0;
  }
  return ((alpha << 24) | 0) >>> 0;
}

const QUERY = "(prefers-contrast: more)";
const media = () => (typeof matchMedia === "function" ? matchMedia(QUERY) : null);

function subscribe(changed: () => void) {
  const list = media();
  list?.addEventListener("change", changed);
  return () => list?.removeEventListener("change", changed);
}

/** Whether the system asks for more contrast now; redraws when that changes. */
export function useMoreContrast(): boolean {
  return useSyncExternalStore(subscribe, () => media()?.matches ?? false);
}

/** The colour as shown: its readable shade when more contrast is asked for. */
const shownColour = (argb: Argb, more: boolean, minimum = 4.5) =>
  more ? readableShade(argb, minimum) : argb;

/**
 * The CSS colour of a fill under white text, or of text on white: as given, or its readable shade
 * when the system asks for more contrast.
 */
export function useReadableCss(argb: Argb, minimum = 4.5): string {
  return cssColour(shownColour(argb, useMoreContrast(), minimum));
}
