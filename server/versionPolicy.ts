import { compiledOnce } from "./compiledOnce";
import type { Db, Queries } from "./database";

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

function level(values: ReadonlyMap<string, number>, name: Level): AppVersion | null {
  const version = values.get(`${name}_version`);
  const sprint = values.get(`${name}_sprint`);
  return version === undefined || sprint === undefined ? null : { version, sprint };
}

const NAMES = ["minimum_version", "minimum_sprint", "latest_version", "latest_sprint"];

const policyRows = compiledOnce((db) =>
  db.selectFrom("service_settings").select(["name", "value"]).where("name", "in", NAMES),
);

export async function readPolicy(db: Queries): Promise<VersionPolicy> {
  const { rows } = await db.executeQuery(policyRows(db));
  const values = new Map(rows.map((row) => [row.name, Number(row.value)]));
  return { minimum: level(values, "minimum"), latest: level(values, "latest") };
}

/** Sets, or with null clears, one level of the policy. */
export async function setPolicy(db: Db, name: Level, to: AppVersion | null): Promise<void> {
  await db.kysely.transaction().execute(async (trx) => {
    await trx
      .deleteFrom("service_settings")
      .where("name", "in", [`${name}_version`, `${name}_sprint`])
      .execute();
    if (to) {
      await trx
        .insertInto("service_settings")
        .values([
          { name: `${name}_version`, value: to.version },
          { name: `${name}_sprint`, value: to.sprint },
        ])
        .execute();
    }
  });
}

/** Versions order first by version, then by sprint within a version. */
export function isBelow(app: AppVersion, floor: AppVersion | null): boolean {
  if (!floor) return false;
  return (
    app.version < floor.version || (app.version === floor.version && app.sprint < floor.sprint)
  );
}
