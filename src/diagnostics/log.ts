/**
 * Every diagnostic line goes through here: a fixed prefix and a value's text form. Callers never
 * pass the token, a password or the sign-in answer.
 */
export function consoleLine(prefix: string, value = ""): void {
  console.log(`${prefix}${value}`);
}
