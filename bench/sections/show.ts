// A show: how many attendees the backend holds, for one worker, for all workers on SQLite and
// for PostgreSQL on the same machine, each beside a bare node:http floor (show/show.ts).
import { PASSWORD } from "../../harness/app.ts";
import { plain, single } from "../figures.ts";
import type { Figure, Section } from "../section.ts";
import { showFigures } from "../show/show.ts";
import { progress } from "../stage.ts";

export const section: Section = {
  name: "show",
  heading:
    "A show, open-loop: a third of N attendees in front asking for the profile every 5 s ± 0.5 s, a vendor per 200 attendees asking for profile and settings every 5 s, scans at 2 per attendee-hour, bookings at 1 per attendee every 2 hours; held: p99 < 100 ms and no failed request over 60 s (floor: bare node:http on as many workers answering the same headers and bytes; the searches step by step in turn: 1 worker's with its floor's, and SQLite's and PostgreSQL's with one floor on as many workers)",
  async run() {
    progress("show");
    const show = await showFigures(PASSWORD);
    const figures: Figure[] = show.map((f) => ({
      ...single(`show attendees held, ${f.name}`, f.held, f.floor, "attendees", 0),
      // Where the floor's search stopped: a failed size above what it held, or the load's limit.
      spread: `(floor ${f.floorLimit})`,
      // The targets name all workers, whatever their number on this machine.
      key: `show attendees held, ${f.name.replace(/^all \d+ workers/, "all workers")}`,
    }));
    const sqlite = show.find((f) => f.name.includes("SQLite"))?.held;
    const postgres = show.find((f) => f.name.includes("PostgreSQL"))?.held;
    // Only when both were measured (SHOW_ONLY may leave one out).
    if (sqlite && postgres !== undefined)
      figures.push(plain("show PostgreSQL held ÷ SQLite held", postgres / sqlite, "", 2));
    return figures;
  },
};
