import { type Cluster, startCluster, stopCluster } from "./postgresCluster";

/**
 * Gives the service tests a PostgreSQL server: the one named by KESTROVA_TEST_DATABASE_URL,
 * or a throw-away cluster started here and removed at the end. The workers inherit the
 * address (and, for a cluster of our own, what the fault tests need to restart it).
 */
export default async function setup(): Promise<(() => void) | undefined> {
  if (process.env.KESTROVA_TEST_DATABASE_URL) return undefined;
  const cluster: Cluster | null = await startCluster();
  if (!cluster) throw new Error("PostgreSQL is not installed: see the README's tests section.");
  process.env.KESTROVA_TEST_DATABASE_URL = cluster.url;
  process.env.KESTROVA_TEST_CLUSTER = JSON.stringify(cluster);
  return () => stopCluster(cluster);
}
