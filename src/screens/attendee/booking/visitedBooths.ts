import { type Json, JsonNumber, jsonText, readMember } from "../../../api/json.ts";

/** The booths an attendee has scanned, by vendor id and by vendor name. */
export interface Visited {
  ids: ReadonlySet<string>;
  names: ReadonlySet<string>;
}

const idOf = (value: Json | undefined) =>
  value instanceof JsonNumber || typeof value === "string" ? jsonText(value) : undefined;

/** What the attendee's scan history says of the booths visited. */
export function visitedBooths(scans: readonly Json[]): Visited {
  const ids = new Set<string>();
  const names = new Set<string>();
  for (const scan of scans) {
    const vendor = readMember(scan, "vender");
    const id = idOf(readMember(vendor, "id"));
    const name = readMember(vendor, "name");
    if (id !== undefined) ids.add(id);
    else if (typeof name === "string") names.add(name);
  }
  return { ids, names };
}

/**
 * Whether the directory's vendor is one the attendee scanned: by id where both records carry
 * one, else by name.
 */
export function hasVisited(visited: Visited, vendor: Json): boolean {
  const id = idOf(readMember(vendor, "id"));
  if (id !== undefined && visited.ids.has(id)) return true;
  const name = readMember(vendor, "name");
  return typeof name === "string" && visited.names.has(name);
}

/** "3 of 6 booths visited". */
export const visitedText = (visited: number, all: number) =>
  `${visited} of ${all} ${all === 1 ? "booth" : "booths"} visited`;
