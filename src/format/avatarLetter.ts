/** The letter in a round avatar: the name's first character, upper-cased; "?" for no name. */
export function avatarLetter(name: string): string {
  const first = [...name][0];
  return first === undefined ? "?" : first.toUpperCase();
}
