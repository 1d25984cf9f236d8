import { type Json, jsonText, readMember } from "../api/json.ts";
import { avatarLetter } from "../format/avatarLetter.ts";

/** The name under `key`'s object: `fallback` when the object or its name is absent or null. */
function nameOf(scan: Json, key: string, fallback: string): string {
  const name = readMember(readMember(scan, key), "name");
  return typeof name === "string" ? name : fallback;
}

/** What one scan's card shows: the attendee, the avatar's letter, the vendor, the points. */
export function scanCardTexts(scan: Json) {
  const user = nameOf(scan, "user", "Unknown");
  const rating = readMember(scan, "rating");
  return {
    user,
    avatar: avatarLetter(user),
    vendor: nameOf(scan, "vender", "Unknown Vendor"),
    points: rating === undefined || rating === null ? "0" : jsonText(rating),
  };
}
