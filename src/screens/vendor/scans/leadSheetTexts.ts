import type { Qualification } from "../../../leads/qualifications.ts";

/** The tags every vendor is offered before making any of their own. */
export const READY_TAGS = ["Follow up", "Send quote", "Demo", "Partner", "Press"];

/** The ready tags, then every tag the vendor has used on any lead, each once. */
export function tagsOnOffer(qualifications: Iterable<Qualification>): string[] {
  const out = new Set(READY_TAGS);
  for (const q of qualifications) for (const t of q.tags) out.add(t);
  return [...out];
}

/** A typed tag as kept: inner runs of blanks made one, none at either end. */
export const tidyTag = (text: string) => text.replace(/\s+/g, " ").trim();

const LABELS: Record<string, string> = {
  email: "Email",
  phone: "Phone",
  company: "Company",
  id: "Attendee ID",
};

/** A member's label on the sheet: known ones by name, others from the member's own name. */
export function detailLabel(name: string): string {
  const known = LABELS[name];
  if (known) return known;
  const words = name.replace(/[_-]+/g, " ").trim();
  return words === "" ? name : words.charAt(0).toUpperCase() + words.slice(1);
}
