import { sql } from "kysely";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type Cluster,
  postgresBindir,
  restartCluster,
  startCluster,
  stopCluster,
} from "../scripts/postgresCluster";
import { createUser } from "./accounts";
import { openDatabase } from "./database";
import { createApp, SERVICE_BUSY } from "./http";
import { type RunningService, startService } from "./main";
import { DEMO_USER } from "./settings";
import { makeTestLocation, openTestDatabase, rows, TEST_DIALECT } from "./testDatabase";
import { JSON_TYPE, logEntry, logRequest, NOW, SERVICE_URL, USER, userSignIn } from "./testSupport";

type App = ReturnType<typeof createApp>;

function poster(app: App) {
  return async (body: unknown) => {
    const response = await app.request(SERVICE_URL, {
      method: "POST",
      headers: { "Content-Type": JSON_TYPE },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
}

async function keyOf(post: ReturnType<typeof poster>, signIn = userSignIn()): Promise<string> {
  const answer = await post(signIn);
  const key = (answer.body.Authentication as { AuthenticationKey: string }[] | undefined)?.[0]
    ?.AuthenticationKey;
  if (!key) throw new Error(`sign-in failed: ${JSON.stringify(answer)}`);
  return key;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const withEntries = (key: string, request: number) =>
  logRequest("Synchronise", key, {
    Analytics: [0, 1, 2].map((entry) => logEntry({ MethodID: `${request}/${entry}` })),
  });

// A server of its own: restarting the one the other test files share would fail them.
describe.runIf(TEST_DIALECT === "postgres" && postgresBindir() !== null)(
  "a database server restarted while requests are in flight",
  () => {
    let cluster: Cluster;
    beforeAll(async () => {
      const started = await startCluster();
      if (!started) throw new Error("PostgreSQL is not installed");
      cluster = started;
    }, 60_000);
    afterAll(() => {
      if (cluster) stopCluster(cluster);
    });

    it("answers errors for those, recovers by itself, and stores no log twice that devices send again", async () => {
      const db = await openDatabase(cluster.url);
      const faults: unknown[] = [];
      const app = createApp({ db, now: () => NOW, logError: (error) => faults.push(error) });
      const post = poster(app);
      const DEVICES = 20;
      const keys: string[] = [];
      for (let device = 0; device < DEVICES; device++) {
        const userId = USER.userId + device;
        await createUser(db.kysely, { ...USER, userId }, NOW);
        keys.push(await keyOf(post, userSignIn({ UserID: userId })));
      }

      // Each device as the app is: its log grows by three entries a request, and a failed
      // attempt adds one more and keeps the log, to go with the next request.
      const statuses: number[] = [];
      const sentIds = new Set<string>();
      let sending = true;
      const device = async (index: number) => {
        let log: object[] = [];
        let made = 0;
        const send = async () => {
          for (let entry = 0; entry < 3; entry++) {
            log.push(logEntry({ MethodID: `${index}/${made}` }));
            sentIds.add(`${index}/${made}`);
            made += 1;
          }
          const { status } = await post(
            logRequest("Synchronise", keys[index] ?? "", { Analytics: log }),
          );
          statuses.push(status);
          if (status === 200) {
            log = [];
            return status;
          }
          log.push(logEntry({ MethodID: `${index}/${made}`, Status: "WebServiceError" }));
          sentIds.add(`${index}/${made}`);
          made += 1;
          return status;
        };
        while (sending) await send();
        // Recovered by itself: each device's next request is stored, with what it kept.
        expect(await send()).toBe(200);
      };
      const devices = Array.from({ length: DEVICES }, (_, index) => device(index));
      await pause(300);
      await restartCluster(cluster);
      await pause(300);
      sending = false;
      await Promise.all(devices);

      const failures = statuses.filter((status) => status !== 200);
      // The restart did break requests, and they were told so, not left hanging.
      expect(failures.length).toBeGreaterThan(0);
      expect(new Set(failures)).toEqual(new Set([500]));
      expect(faults.length).toBe(failures.length);

      // Every entry a device sent is stored once, also of a log whose answer the restart broke
      // after it was committed.
      const stored = await rows(
        db,
        sql<{ method_id: string; n: number }>`SELECT method_id, COUNT(*) AS n FROM analytics
          GROUP BY method_id`,
      );
      expect(stored.filter((row) => Number(row.n) !== 1)).toEqual([]);
      expect(new Set(stored.map((row) => row.method_id))).toEqual(sentIds);
      await db.close();
    }, 60_000);
  },
);

describe.runIf(TEST_DIALECT === "postgres")("a connection pool with none free", () => {
  it("makes a request wait within its bound, then refuses it clearly; it serves again after", async () => {
    const db = await openTestDatabase({ poolSize: 1, connectionWaitMs: 300 });
    try {
      const app = createApp({ db, now: () => NOW });
      const post = poster(app);
      await createUser(db.kysely, USER, NOW);
      const key = await keyOf(post);
      const busy = await db.kysely.connection().execute(async () => {
        const started = performance.now();
        const answer = await post(withEntries(key, 1));
        return { ...answer, waited: performance.now() - started };
      });
      expect(busy.status).toBe(503);
      expect(busy.body).toEqual({ Status: "Error", Message: SERVICE_BUSY });
      expect(busy.waited).toBeGreaterThanOrEqual(250);
      expect(busy.waited).toBeLessThan(3000);
      expect((await post(withEntries(key, 2))).status).toBe(200);
      const stored = await rows(db, sql<{ method_id: string }>`SELECT method_id FROM analytics`);
      expect(stored.map((row) => row.method_id).sort()).toEqual(["2/0", "2/1", "2/2"]);
    } finally {
      await db.close();
    }
  });
});

describe.runIf(TEST_DIALECT === "postgres")(
  "a server that allows fewer connections than the pool",
  () => {
    it("still lets the service start and serve with those it has", async () => {
      const database = await makeTestLocation();
      const role = `limited_${process.pid}`;
      const admin = new pg.Client({ connectionString: database.location });
      await admin.connect();
      let service: RunningService | undefined;
      try {
        await admin.query(`CREATE ROLE ${role} LOGIN CONNECTION LIMIT 2`);
        await admin.query(`GRANT CREATE ON SCHEMA public TO ${role}`);
        const url = new URL(database.location);
        url.username = role;
        service = await startService({
          port: 0,
          dbPath: url.toString(),
          databaseOptions: { poolSize: 5 },
          staticDir: null,
        });
        const post = async (body: unknown) =>
          (await fetch(service?.serviceUrl ?? "", {
            method: "POST",
            headers: { "Content-Type": JSON_TYPE },
            body: JSON.stringify(body),
          }).then((response) => response.json())) as Record<string, unknown>;
        const signedIn = await post({
          ...userSignIn(),
          UserID: DEMO_USER.userId,
          Password: DEMO_USER.password,
        });
        const key = (signedIn.Authentication as { AuthenticationKey: string }[] | undefined)?.[0]
          ?.AuthenticationKey;
        expect(await post(withEntries(key ?? "", 1))).toMatchObject({ Status: "OK" });
      } finally {
        await service?.close();
        await admin.query(`DROP OWNED BY ${role} CASCADE`).catch(() => undefined);
        await admin.end();
        await database.remove();
        const server = new pg.Client({ connectionString: process.env.KESTROVA_TEST_DATABASE_URL });
        await server.connect();
        await server.query(`DROP ROLE IF EXISTS ${role}`);
        await server.end();
      }
    });
  },
);
