/*
 * Starts one system for the test run, hands its two URLs and database path to the tests through
 * Vitest, and returns the teardown that closes it.
 */
import type { TestProject } from "vitest/node";
import { startSystem } from "./system.ts";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    serviceUrl: string;
    dbPath: string;
  }
}

export default async function setup(project: TestProject) {
  const system = await startSystem();
  project.provide("baseUrl", system.baseUrl);
  project.provide("serviceUrl", system.serviceUrl);
  project.provide("dbPath", system.dbPath);
  return () => system.close();
}
