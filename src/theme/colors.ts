/** Colours as 32-bit ARGB numbers (alpha highest), the way the backend's branding is turned. */
export type Argb = number;

/** Black at 87 % opacity: the brand colour until the app settings arrive. */
export const INITIAL_PRIMARY: Argb = 0xdd000000;
export const OPAQUE_BLACK: Argb = 0xff000000;

export type ColourRule = (text: string) => Argb;

const HEX = /^[+-]?[0-9a-fA-F]+$/;

class ColourFormatError extends Error {
  constructor(text: string) {
    super(`Invalid colour "${text}"`);
    this.name = "FormatException";
  }
}

function low32(value: bigint): Argb {
  return Number(BigInt.asUintN(32, value));
}

/** Reads the text after its first letter as base 16 and adds opaque alpha: #abc gives 0xFF000ABC. */
export const additiveColourRule: ColourRule = (text) => {
  const rest = [...text].slice(1).join("");
  if (!HEX.test(rest)) throw new ColourFormatError(text);
  const negative = rest.startsWith("-");
  const magnitude = BigInt(`0x${rest.replace(/^[+-]/, "")}`);
  return low32((negative ? -magnitude : magnitude) + 0xff000000n);
};

/** Puts 0xFF before the text after its first letter: #abc gives 0x000FFABC. */
export const prefixColourRule: ColourRule = (text) => {
  const rest = [...text].slice(1).join("");
  if (!/^[0-9a-fA-F]+$/.test(rest)) throw new ColourFormatError(text);
  return low32(BigInt(`0xFF${rest}`));
};

/** A CSS colour for an ARGB number. */
export function cssColour(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
