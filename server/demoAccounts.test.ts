/*
 * Checks against a fresh database per test that the demo accounts are made a single time and that
 * an account already holding the demo user ID keeps its own password.
 */
import { expect, it } from "vitest";
import { authenticateEngineer, authenticateUser, createUser, listAccounts } from "./accounts";
import { ensureDemoAccounts } from "./demoAccounts";
import { DEMO_ENGINEER, DEMO_USER } from "./settings";
import { openTestDatabase } from "./testDatabase";
import { NOW } from "./testSupport";

it("creates the demo accounts once, with the documented credentials", async () => {
  const db = await openTestDatabase();
  const q = db.kysely;
  expect(await ensureDemoAccounts(db, NOW)).toBe(true);
  expect(await authenticateUser(q, DEMO_USER.userId, DEMO_USER.password)).not.toBeNull();
  expect(
    await authenticateEngineer(q, DEMO_ENGINEER.licenceNumber, DEMO_ENGINEER.registrationNumber),
  ).not.toBeNull();
  // The marker row written by the first call makes this one return false before it looks at any
  // account, so the count stays at one user plus one engineer.
  expect(await ensureDemoAccounts(db, NOW)).toBe(false);
  expect(await listAccounts(q)).toHaveLength(2);
  await db.close();
});

it("leaves a demo user ID the operator has taken to the operator's account", async () => {
  const db = await openTestDatabase();
  const q = db.kysely;
  await createUser(q, { userId: DEMO_USER.userId, password: "operator-choice" }, NOW);
  // True says the marker was newly written, not that both accounts were made: here just the
  // engineer is added.
  expect(await ensureDemoAccounts(db, NOW)).toBe(true);
  expect(await authenticateUser(q, DEMO_USER.userId, DEMO_USER.password)).toBeNull();
  expect(await authenticateUser(q, DEMO_USER.userId, "operator-choice")).not.toBeNull();
  expect((await listAccounts(q)).map((a) => a.userType)).toEqual(["User", "Engineer"]);
  await db.close();
});
