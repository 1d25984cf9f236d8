/** Colours as 32-bit ARGB numbers (alpha highest), the way the backend's branding is turned. */
export type Argb = number;

/** Black at 87 % opacity: the brand colour until the app settings arrive. */
export const INITIAL_PRIMARY: Argb = 0xdd000000;

export type ColourRule = (text: string) => Argb;

const HEX = /^[+-]?[0-9a-fA-F]+$/;

class ColourFormatError extends Error {
  constructor(text: string) {
    super(`Invalid colour "${text}"`);
    this.name = "FormatException";
  }
}

/**
 * The digits after the leading hash sign. A text without the hash sign is not a colour: read
 * letter by letter, the word "red" would otherwise pass as the digits "ed".
 */
function digitsOf(text: string, pattern: RegExp): string {
  const rest = text.slice(1);
  if (!text.startsWith("#") || !pattern.test(rest)) throw new ColourFormatError(text);
  return rest;
}

function low32(value: bigint): Argb {
  return Number(BigInt.asUintN(32, value));
}

/** Reads the text after its hash sign as base 16 and adds opaque alpha: #abc gives 0xFF000ABC. */
export const additiveColourRule: ColourRule = (text) => {
  const rest = digitsOf(text, HEX);
  const negative = rest.startsWith("-");
  const magnitude = BigInt(`0x${rest.replace(/^[+-]/, "")}`);
  return low32((negative ? -magnitude : magnitude) + 0xff000000n);
};

/** Puts 0xFF before the text after its hash sign: #abc gives 0x000FFABC. */
export const prefixColourRule: ColourRule = (text) => {
  const rest = digitsOf(text, /^[0-9a-fA-F]+$/);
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
