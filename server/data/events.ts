import type { Sql } from "../sql.ts";

// The show's events, as the events answer lists them.

export interface EventRow {
  id: number;
  title: string;
  image: string;
  start_date: string;
  end_date: string;
  description: string;
}

export function createEventData(sql: Sql) {
  return {
    events: () =>
      sql.all<EventRow>(
        "SELECT id, title, image, start_date, end_date, description FROM events ORDER BY start_date, id",
      ),
  };
}
