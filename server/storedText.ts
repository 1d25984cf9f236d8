// What the backend stores is text a person can read: no control characters (but the newline
// where a field has lines), no lone surrogates, no bidirectional overrides or isolates, and no
// zero-width characters in e-mail addresses. Texts are kept in NFC.

// biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is the point.
const CONTROL = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F]/;
const NEWLINE = /\n/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;
const ZERO_WIDTH = /[\u200B-\u200D\u2060\uFEFF]/;

export interface TextRule {
  /** The field may hold line ends. */
  lines?: boolean;
  /** The field is an e-mail address. */
  email?: boolean;
}

/** Why `text` cannot be stored, or null; `label` names the field in the message. */
export function storedTextProblem(label: string, text: string, rule: TextRule = {}): string | null {
  const cannot = `The ${label} holds a character that cannot be stored`;
  if (LONE_SURROGATE.test(text)) return `${cannot} (a broken character).`;
  if (CONTROL.test(text) || (!rule.lines && NEWLINE.test(text)))
    return `${cannot} (a control character).`;
  if (BIDI_CONTROL.test(text)) return `${cannot} (a text-direction control).`;
  if (rule.email && ZERO_WIDTH.test(text)) return `${cannot} (an invisible character).`;
  return null;
}

/** The longest e-mail address stored or looked up (a path's limit in RFC 5321). */
export const EMAIL_MAX_LENGTH = 254;

/** An e-mail address: one @, a local part and a dotted domain, no blanks. */
export const isEmailAddress = (text: string) => /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/.test(text);

/** The text as stored: in NFC, so that one name is one sequence of code points. */
export const storedText = (text: string) => text.normalize("NFC");
