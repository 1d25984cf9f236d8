import type { Param, Sql } from "../sql.ts";

/** Rows of `text` turned into the records the API answers with. */
export const records = async <Row, R>(
  sql: Sql,
  text: string,
  params: readonly Param[],
  record: (r: Row) => R,
) => (await sql.all<Row>(text, params)).map(record);
