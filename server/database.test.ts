import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { expect, it } from "vitest";
import { openDatabase } from "./database";

it("brings a database of the first schema up to date and keeps what it holds", () => {
  const directory = mkdtempSync(join(tmpdir(), "kestrova-schema-"));
  const path = join(directory, "service.db");
  try {
    // The first schema, as a service of the previous release left it.
    const current = openDatabase(path);
    current.exec(`
      INSERT INTO submissions (service, key_state, received_at, version, sprint, entry_count)
        VALUES ('ErrorControl', 'none', '2014-03-07T14:30:00.000Z', 1, 7, 0);
      DROP INDEX submissions_incomplete;
      ALTER TABLE submissions DROP COLUMN complete;
      DROP TABLE sign_in_failures;
      PRAGMA user_version = 1;
    `);
    current.close();

    const db = openDatabase(path);
    expect(db.pragma("user_version", { simple: true })).toBe(2);
    expect(db.prepare("SELECT service, complete FROM submissions").all()).toEqual([
      { service: "ErrorControl", complete: 1 },
    ]);
    expect(db.prepare("SELECT COUNT(*) AS n FROM sign_in_failures").get()).toEqual({ n: 0 });
    db.close();
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
});

it("refuses a database of a later schema", () => {
  const directory = mkdtempSync(join(tmpdir(), "kestrova-schema-"));
  const path = join(directory, "service.db");
  try {
    const later = new Database(path);
    later.pragma("user_version = 3");
    later.close();
    expect(() => openDatabase(path)).toThrow(/unknown schema version 3/);
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
});
