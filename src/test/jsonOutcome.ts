import { isJsonObject, type Json, JsonNumber } from "../api/json.ts";

/** Everything a decoded value holds: member order, and each number's text and kind. */
export function fullShape(value: Json): unknown {
  if (value instanceof JsonNumber) return [value.raw, value.isInteger, value.value];
  if (Array.isArray(value)) return value.map(fullShape);
  if (isJsonObject(value)) return [...value].map(([k, v]) => [k, fullShape(v)]);
  return value;
}

/** What a reader makes of a text: the value's full shape, or its error's message. */
export function outcomeOf(read: (text: string) => Json, text: string): unknown {
  try {
    return fullShape(read(text));
  } catch (e) {
    return (e as Error).message;
  }
}
