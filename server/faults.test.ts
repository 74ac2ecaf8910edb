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

async function keyOf(post: ReturnType<typeof poster>): Promise<string> {
  const answer = await post(userSignIn());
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

    it("answers errors for those, recovers by itself, and stores nothing twice", async () => {
      const db = await openDatabase(cluster.url);
      const faults: unknown[] = [];
      const app = createApp({ db, now: () => NOW, logError: (error) => faults.push(error) });
      const post = poster(app);
      await createUser(db.kysely, USER, NOW);
      const key = await keyOf(post);

      const answers = new Map<number, number>();
      let next = 0;
      let sending = true;
      const worker = async () => {
        while (sending) {
          const request = next;
          next += 1;
          answers.set(request, (await post(withEntries(key, request))).status);
        }
      };
      const workers = Array.from({ length: 20 }, worker);
      await pause(300);
      await restartCluster(cluster);
      await pause(300);
      sending = false;
      await Promise.all(workers);

      const statuses = [...answers.values()];
      const failed = [...answers].filter(([, status]) => status !== 200).map(([r]) => r);
      // The restart did break requests, and they were told so, not left hanging.
      expect(failed.length).toBeGreaterThan(0);
      expect(new Set(statuses.filter((s) => s !== 200))).toEqual(new Set([500]));
      expect(faults.length).toBe(failed.length);

      // Recovered by itself: the next requests are all stored.
      for (let request = next; request < next + 20; request++) {
        expect((await post(withEntries(key, request))).status).toBe(200);
        answers.set(request, 200);
      }

      const stored = await rows(
        db,
        sql<{ method_id: string; n: number }>`SELECT method_id, COUNT(*) AS n FROM analytics
          GROUP BY method_id`,
      );
      const perRequest = new Map<number, number>();
      for (const row of stored) {
        expect(row.n).toBe(1);
        const request = Number(row.method_id.split("/")[0]);
        perRequest.set(request, (perRequest.get(request) ?? 0) + 1);
      }
      for (const [request, status] of answers) {
        // "OK": all three entries, once; an error: none of them.
        expect([request, perRequest.get(request) ?? 0]).toEqual([request, status === 200 ? 3 : 0]);
      }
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
