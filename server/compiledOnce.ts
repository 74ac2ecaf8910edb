import { type Compilable, CompiledQuery } from "kysely";
import type { Queries } from "./schema";

/** Stands for the value at its index while a query is compiled; no request can send it. */
const SLOT = "\u0000slot ";

/** Where each parameter of the compiled query comes from: a value passed in, or a constant. */
type Source = number | { constant: unknown };

interface Template {
  sql: string;
  sources: Source[];
}

/**
 * A query written with the query builder, built and compiled once per kind of database and
 * then run with new values: building it anew for every request cost the service more than
 * SQLite took to run it. `build` may use each value only as a value (compared, stored), never
 * to choose the shape of the query; the values stay parameters of the statement.
 */
export function compiledOnce<Values extends unknown[], Row>(
  build: (db: Queries, ...values: Values) => Compilable<Row>,
): (db: Queries, ...values: Values) => CompiledQuery<Row> {
  // By the database's adapter: the same for the database and each of its transactions.
  const templates = new WeakMap<object, Template>();
  return (db, ...values) => {
    const adapter = db.getExecutor().adapter;
    let template = templates.get(adapter);
    if (!template) {
      const slots = values.map((_, index) => `${SLOT}${index}`);
      const compiled = build(db, ...(slots as Values)).compile();
      if (compiled.sql.includes(SLOT)) throw new Error("A value was written into the query text.");
      template = {
        sql: compiled.sql,
        sources: compiled.parameters.map((parameter) => {
          const index = slots.indexOf(parameter as string);
          return index >= 0 ? index : { constant: parameter };
        }),
      };
      templates.set(adapter, template);
    }
    const parameters = template.sources.map((source) =>
      typeof source === "number" ? values[source] : source.constant,
    );
    return CompiledQuery.raw(template.sql, parameters) as CompiledQuery<Row>;
  };
}
