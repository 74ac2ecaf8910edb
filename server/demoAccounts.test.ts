import { expect, it } from "vitest";
import { authenticateEngineer, authenticateUser, createUser, listAccounts } from "./accounts";
import { openDatabase } from "./database";
import { ensureDemoAccounts } from "./demoAccounts";
import { DEMO_ENGINEER, DEMO_USER } from "./settings";
import { NOW } from "./testSupport";

it("creates the demo accounts once, with the documented credentials", async () => {
  const db = openDatabase(":memory:");
  expect(await ensureDemoAccounts(db, NOW)).toBe(true);
  expect(await authenticateUser(db, DEMO_USER.userId, DEMO_USER.password)).not.toBeNull();
  expect(
    await authenticateEngineer(db, DEMO_ENGINEER.licenceNumber, DEMO_ENGINEER.registrationNumber),
  ).not.toBeNull();
  expect(await ensureDemoAccounts(db, NOW)).toBe(false);
  expect(listAccounts(db)).toHaveLength(2);
});

it("leaves a demo user ID the operator has taken to the operator's account", async () => {
  const db = openDatabase(":memory:");
  await createUser(db, { userId: DEMO_USER.userId, password: "operator-choice" }, NOW);
  expect(await ensureDemoAccounts(db, NOW)).toBe(true);
  expect(await authenticateUser(db, DEMO_USER.userId, DEMO_USER.password)).toBeNull();
  expect(await authenticateUser(db, DEMO_USER.userId, "operator-choice")).not.toBeNull();
  expect(listAccounts(db).map((a) => a.userType)).toEqual(["User", "Engineer"]);
});
