import { describeError } from "../diagnostics/errors.ts";
import { consoleLine } from "../diagnostics/log.ts";
import { dataOf, type Loaded, useLoad } from "../lifecycle/useLoad.ts";
import { ApiService } from "./ApiService.ts";
import { readEventsAnswer } from "./eventsAnswer.ts";
import { isJsonObject, type Json } from "./json.ts";

/**
 * The events of a home's carousel, loaded once when the home opens. `ended` turns true with the
 * first answer, unless that answer was null, which leaves the home's busy state as it was.
 */
export function useEvents(): { events: Json[]; ended: boolean } {
  const load = useLoad(fetchEventData, { keepLastGood: true });
  return { events: dataOf(load.value) ?? [], ended: endedWith(load.value) };
}

function endedWith(value: Loaded<Json[] | null>): boolean {
  return value.state === "failed" || (value.state === "done" && value.data !== null);
}

/** The events list of the answer; null for an answer of null. A bad element fails the load. */
async function fetchEventData(): Promise<Json[] | null> {
  const answer = readEventsAnswer(await ApiService.getEventDetails());
  if (answer.kind === "none") {
    consoleLine("Error: API returned null data.");
    return null;
  }
  try {
    if (answer.kind === "not an object")
      throw new TypeError("The events answer is not a JSON object");
    const list = answer.kind === "events" ? answer.events : undefined;
    if (!Array.isArray(list)) {
      consoleLine('Error: "events" key missing or invalid in response.');
      return [];
    }
    if (!list.every(isJsonObject)) throw new TypeError("An event is not a JSON object");
    return list;
  } catch (error) {
    consoleLine("Error fetching event data: ", describeError(error));
    throw error;
  }
}
