import { type Db, statement } from "./database";

export interface AppVersion {
  version: number;
  sprint: number;
}

export interface VersionPolicy {
  /** Apps below this may no longer be used. */
  minimum: AppVersion | null;
  /** Apps below this are told that an update exists. */
  latest: AppVersion | null;
}

type Level = "minimum" | "latest";

function read(db: Db, level: Level): AppVersion | null {
  const rows = statement(db, "SELECT name, value FROM service_settings WHERE name IN (?, ?)").all(
    `${level}_version`,
    `${level}_sprint`,
  ) as { name: string; value: number }[];
  const value = new Map(rows.map((row) => [row.name, row.value]));
  const version = value.get(`${level}_version`);
  const sprint = value.get(`${level}_sprint`);
  return version === undefined || sprint === undefined ? null : { version, sprint };
}

export function readPolicy(db: Db): VersionPolicy {
  return { minimum: read(db, "minimum"), latest: read(db, "latest") };
}

/** Sets, or with null clears, one level of the policy. */
export function setPolicy(db: Db, level: Level, to: AppVersion | null): void {
  db.transaction(() => {
    const remove = statement(db, "DELETE FROM service_settings WHERE name = ?");
    remove.run(`${level}_version`);
    remove.run(`${level}_sprint`);
    if (to) {
      const insert = statement(db, "INSERT INTO service_settings (name, value) VALUES (?, ?)");
      insert.run(`${level}_version`, to.version);
      insert.run(`${level}_sprint`, to.sprint);
    }
  })();
}

/** Versions order first by version, then by sprint within a version. */
export function isBelow(app: AppVersion, floor: AppVersion | null): boolean {
  if (!floor) return false;
  return (
    app.version < floor.version || (app.version === floor.version && app.sprint < floor.sprint)
  );
}
