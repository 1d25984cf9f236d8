// What the backend stores or looks up is text a person can read, of a bounded length: no control
// characters (but the newline where a field has lines), no lone surrogates, no noncharacters, no
// bidirectional controls, and none of the invisible characters that make two names look alike.
// Texts are kept in NFC. The same rules hold on every engine, and they are checked before any
// statement: PostgreSQL refuses a NUL outright, and an index row of more than some 8 KB.

/** The longest e-mail address (RFC 5321's path limit less its brackets). */
export const EMAIL_MAX_LENGTH = 254;
/** The longest name, as the profile has always had it. */
export const NAME_MAX_LENGTH = 100;
/** The longest of the profile's free texts (address, about, service, area). */
export const LONG_TEXT_MAX_LENGTH = 1000;
/** The most digits a number written as text holds. */
export const NUMBER_TEXT_MAX_DIGITS = 20;

// biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is the point.
const CONTROL = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F]/;
const NEWLINE = /\n/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const NONCHARACTER = /\p{Noncharacter_Code_Point}/u;
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;
/**
 * In any text: zero-width characters and direction marks, which show nothing. A zero-width joiner
 * between two pictographs is part of an emoji ("👩‍💻") and stays.
 */
const INVISIBLE =
  /[\u061C\u200B\u200C\u200E\u200F\u2060-\u2064\uFEFF]|(?<!\p{Extended_Pictographic}[\uFE0F\u{1F3FB}-\u{1F3FF}]?)\u200D|\u200D(?!\p{Extended_Pictographic})/u;
/** In an e-mail address: every character that is drawn as nothing, and every format character. */
const EMAIL_INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cf}]/u;

export interface TextRule {
  /** The field may hold line ends. */
  lines?: boolean;
  /** The field is an e-mail address. */
  email?: boolean;
  /** The most characters (code points) it may hold. */
  max?: number;
}

/** Characters of `text` as a person counts them (code points, not UTF-16 units). */
const lengthOf = (text: string, max: number) =>
  text.length <= max ? text.length : [...text].length;

/** Why `text` cannot be stored, or null; `label` names the field in the message. */
export function storedTextProblem(label: string, text: string, rule: TextRule = {}): string | null {
  const max = rule.max ?? (rule.email ? EMAIL_MAX_LENGTH : undefined);
  if (max !== undefined && lengthOf(text, max) > max)
    return `The ${label} is too long (at most ${max} characters).`;
  const cannot = `The ${label} holds a character that cannot be stored`;
  if (LONE_SURROGATE.test(text) || NONCHARACTER.test(text))
    return `${cannot} (a broken character).`;
  if (CONTROL.test(text) || (!rule.lines && NEWLINE.test(text)))
    return `${cannot} (a control character).`;
  if (BIDI_CONTROL.test(text)) return `${cannot} (a text-direction control).`;
  if (INVISIBLE.test(text) || (rule.email && EMAIL_INVISIBLE.test(text)))
    return `${cannot} (an invisible character).`;
  return null;
}

/** An e-mail address: one @, a local part and a dotted domain, no blanks. */
export const isEmailAddress = (text: string) => /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/.test(text);

/** The text as stored: in NFC, so that one name is one sequence of code points. */
export const storedText = (text: string) => text.normalize("NFC");
