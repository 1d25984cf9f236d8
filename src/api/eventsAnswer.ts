import { isJsonObject, type Json } from "./json.ts";

/**
 * The events answer, read once for every screen that shows events: what it holds under "events",
 * or why it holds nothing. Each screen then reads the value in the shape it expects (one event
 * or a list of them) and says in its own words what was wrong.
 */
export type EventsAnswer =
  /** The answer was null. */
  | { kind: "none" }
  /** The answer is not a JSON object. */
  | { kind: "not an object" }
  /** An object without "events". */
  | { kind: "no events" }
  /** The value under "events", whatever it is. */
  | { kind: "events"; events: Json };

export function readEventsAnswer(answer: Json): EventsAnswer {
  if (answer === null) return { kind: "none" };
  if (!isJsonObject(answer)) return { kind: "not an object" };
  const events = answer.get("events");
  return events === undefined ? { kind: "no events" } : { kind: "events", events };
}
