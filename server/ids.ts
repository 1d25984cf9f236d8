// Ids as requests give them, checked against the range of the tables' INTEGER keys before any
// statement: SQLite would take a larger number and find nothing, PostgreSQL refuses it outright.

/** The largest id a key column holds (a 32-bit signed INTEGER). */
export const MAX_ID = 2 ** 31 - 1;

/** An id given as a JSON number: a whole number from 1 to MAX_ID. */
export function isId(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= MAX_ID;
}

/** An id given as text (a path segment, a scanned code): decimal digits only, or null. */
export function idOfText(text: string): number | null {
  if (!/^\d{1,10}$/.test(text)) return null;
  const id = Number(text);
  return isId(id) ? id : null;
}
