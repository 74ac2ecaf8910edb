/*
 * Checks that a query wrapped by compiledOnce runs with the values of the current call, although
 * its text is compiled only on first use. The tests share one database with four seeded settings
 * and the two wrapped queries between and named, so later calls go through templates that earlier
 * ones left behind.
 */
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { compiledOnce } from "./compiledOnce";
import type { Db } from "./database";
import { openTestDatabase } from "./testDatabase";

let db: Db;
// One database for all: a query is compiled once per database, by the first test to run it.
beforeAll(async () => {
  db = await openTestDatabase();
  await db.kysely
    .insertInto("service_settings")
    .values([
      { name: "a", value: 1 },
      { name: "b", value: 2 },
      { name: "c", value: 3 },
      { name: "x' OR '1'='1", value: 4 },
    ])
    .execute();
});
afterAll(() => db.close());

// The constant list stays part of the query; the bounds change with every call.
const between = compiledOnce((db, low: number, high: number) =>
  db
    .selectFrom("service_settings")
    .select("name")
    .where("name", "in", ["a", "b", "c"])
    .where("value", ">=", low)
    .where("value", "<=", high)
    .orderBy("name"),
);

const named = compiledOnce((db, name: string) =>
  db.selectFrom("service_settings").select("value").where("name", "=", name),
);

describe("a query compiled once", () => {
  // Both bounds are inclusive. The range 3 to 4 gives only "c", because the row with value 4 has a
  // name outside the constant list.
  it.each([
    { low: 1, high: 3, names: ["a", "b", "c"] },
    { low: 2, high: 2, names: ["b"] },
    { low: 3, high: 4, names: ["c"] },
    { low: 5, high: 9, names: [] },
  ])("runs with each call's values: $low to $high", async (c) => {
    // Compiled by the first case; later cases prove that the values are not kept.
    const { rows } = await db.kysely.executeQuery(between(db.kysely, c.low, c.high));
    expect(rows.map((row) => row.name)).toEqual(c.names);
  });

  it("runs the same in a transaction as outside one", async () => {
    const outside = await db.kysely.executeQuery(named(db.kysely, "b"));
    // The template compiled by the call before is found again here, since it is kept by adapter
    // and a transaction shares that of its database.
    const inside = await db.kysely
      .transaction()
      .execute((trx) => trx.executeQuery(named(trx, "c")));
    expect([outside.rows, inside.rows]).toEqual([[{ value: 2 }], [{ value: 3 }]]);
  });

  it("keeps a value a parameter, whatever it holds", async () => {
    const { rows } = await db.kysely.executeQuery(named(db.kysely, "x' OR '1'='1"));
    expect(rows).toEqual([{ value: 4 }]);
    // Pasted into the text, this value would make a condition true for every row; as a parameter
    // it equals no stored name.
    expect((await db.kysely.executeQuery(named(db.kysely, "' OR ''='"))).rows).toEqual([]);
  });

  it("refuses a query whose text a value would be written into", () => {
    const written = compiledOnce((db, name: string) =>
      db
        .selectFrom("service_settings")
        .select("value")
        .where(sql.raw<boolean>(`name = '${name}'`)),
    );
    // The error comes from the first call, when the query is built, not from wrapping it.
    expect(() => written(db.kysely, "a")).toThrow("A value was written into the query text.");
  });
});
