// Before the unit tests: the throwaway PostgreSQL server that the backend's tests run their
// PostgreSQL half against, when the run includes them. Without pg_ctl those tests fail, each
// saying why; the others run as usual.
import type { TestProject } from "vitest/node";
import { type PostgresCluster, startPostgres } from "./postgresCluster.ts";

/** Whether this run's filters (none: every file) reach the backend's tests. */
const reachesServer = (filters: string[]) =>
  filters.length === 0 || filters.some((f) => f.includes("server"));

export default async function setup(project: TestProject) {
  const filters = process.argv
    .slice(2)
    .filter((a) => !a.startsWith("-") && a !== "run" && a !== "watch");
  if (process.env.TEST_POSTGRES_URL || !reachesServer(filters)) return;
  let cluster: PostgresCluster;
  try {
    cluster = await startPostgres();
  } catch (error) {
    console.error(`PostgreSQL for the backend's tests: ${(error as Error).message}`);
    return;
  }
  process.env.TEST_POSTGRES_URL = cluster.url;
  project.provide("postgresUrl", cluster.url);
  return () => cluster.stop();
}

declare module "vitest" {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}
