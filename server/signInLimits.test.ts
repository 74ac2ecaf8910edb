/*
 * Checks how failed sign-ins are slowed down, mostly by posting them to the app and reading the
 * answers. The wait and its wording are first tested as plain functions; then a hand-moved clock
 * is given to a fixture, so that minutes of guessing pass without real waiting. The last group
 * instead measures real time, comparing an unknown account with a wrong secret. Most tests tell a
 * checked attempt from a held one by its Message, since both come back with status 200.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase } from "./database";
import { createApp } from "./http";
import { ENGINEER_REFUSED, USER_REFUSED } from "./services";
import { SIGN_IN_POLICIES, type SignInPolicies, waitAfter, waitMessage } from "./signInLimits";
import { makeTestLocation } from "./testDatabase";
import {
  closeFixtures,
  engineerSignIn,
  JSON_TYPE,
  makeFixture,
  NOW,
  SERVICE_URL,
  USER,
  userSignIn,
} from "./testSupport";

afterEach(closeFixtures);

interface Answer {
  Status: string;
  Message?: string;
}

/** A clock the test moves by hand. */
function clock() {
  // Shared by both functions, so an app given now sees each later advance; time stands still in
  // between.
  let at = NOW.getTime();
  return {
    now: () => new Date(at),
    advance: (ms: number) => {
      at += ms;
    },
  };
}

const wrongPassword = userSignIn({ Password: "boiler-room-8" });
const SLOT = SIGN_IN_POLICIES.account.slotMs;

/** The wait a refusal tells, in milliseconds, as exactly as its words give it. */
function toldWait(refusal: Answer): number {
  // Matching the unit's singular also accepts its plural: "64 seconds" gives 64,000 and "15
  // minutes" 900,000. Any other message throws, so a refusal for a wrong secret cannot pass as a
  // wait of zero.
  const told = /try again in (\d+) (second|minute)/.exec(refusal.Message ?? "");
  if (!told) throw new Error(`not told to wait: ${JSON.stringify(refusal)}`);
  return Number(told[1]) * (told[2] === "minute" ? 60_000 : 1000);
}

/**
 * Takes a promise too, so that a request can be passed in without awaiting it first. A refused
 * sign-in must also have status 200.
 */
async function answer(response: Response | Promise<Response>): Promise<Answer> {
  const settled = await response;
  expect(settled.status).toBe(200);
  return (await settled.json()) as Answer;
}

describe("the wait after failures from one address", () => {
  // The rows sit at the edges: 19 failures are still free, the 20th brings the first second, and
  // 49 and 50 give the same hour, so the wait has stopped growing.
  it.each([
    { failures: 0, wait: 0 },
    { failures: 19, wait: 0 },
    { failures: 20, wait: 1000 },
    { failures: 21, wait: 2000 },
    { failures: 49, wait: 60 * 60_000 },
    { failures: 50, wait: 60 * 60_000 },
  ])("an address with $failures failures waits $wait ms", ({ failures, wait }) => {
    expect(waitAfter(failures, SIGN_IN_POLICIES.address)).toBe(wait);
  });

  // 64 seconds stays in seconds although it is over a minute, because whole minutes would misstate
  // it.
  it.each([
    { wait: 1000, text: "1 second" },
    { wait: 64_000, text: "64 seconds" },
    { wait: 15 * 60_000, text: "15 minutes" },
  ])("tells a wait of $wait ms as $text", ({ wait, text }) => {
    expect(waitMessage(wait)).toBe(`Too many sign-ins have failed. Please try again in ${text}.`);
  });
});

describe("failed sign-ins", () => {
  it.each([
    { name: "a user", wrong: wrongPassword, right: userSignIn(), refused: USER_REFUSED },
    {
      name: "an engineer",
      wrong: engineerSignIn({ RegistrationNumber: "135791" }),
      right: engineerSignIn(),
      refused: ENGINEER_REFUSED,
    },
  ])("of $name are checked one per slot from any address, none waiting longer", async (c) => {
    const time = clock();
    const fixture = await makeFixture({ now: time.now });
    const addresses = ["192.0.2.1", "192.0.2.2", "192.0.2.3", "192.0.2.4"];
    const checkedAt: number[] = [];
    const waits: number[] = [];
    // Twenty minutes of guessing, every 20 seconds, from each of four addresses in turn.
    for (let step = 0; step < 60; step++) {
      // Changing the address at each step shows that the limit belongs to the account: were it
      // kept per address, each of the four would have its own free attempts.
      const refusal = await answer(fixture.postFrom(addresses[step % 4] ?? "", c.wrong));
      if (refusal.Message === c.refused) checkedAt.push(time.now().getTime());
      else waits.push(toldWait(refusal));
      time.advance(20_000);
    }
    // Three free, then one in each of the ten slots.
    expect(checkedAt).toHaveLength(3 + 10);
    // Dividing by SLOT numbers the slot an attempt fell in. Ten attempts with ten different
    // numbers mean that no slot let two through.
    expect(new Set(checkedAt.slice(3).map((at) => Math.floor(at / SLOT))).size).toBe(10);
    // The 47 attempts that were not checked must each have been told a wait; toldWait would have
    // thrown otherwise.
    expect(waits).toHaveLength(60 - 13);
    expect(Math.max(...waits)).toBeLessThanOrEqual(SLOT);
    // The owner's right secret, after the wait it is told, is checked.
    const owner = await answer(fixture.postFrom("203.0.113.5", c.right));
    // Either outcome is accepted, since the current slot may or may not be used up already. What
    // matters is that the wait told is at most one slot and that it is then honoured.
    if (owner.Status !== "OK") {
      expect(toldWait(owner)).toBeLessThanOrEqual(SLOT);
      time.advance(toldWait(owner));
      expect((await answer(fixture.postFrom("203.0.113.5", c.right))).Status).toBe("OK");
    }
  });

  it("from a stranger at the start of every slot cannot keep the owner out", async () => {
    // The remainder is how far NOW is into its slot, so the advance ends on a boundary; a
    // remainder of zero moves one whole slot, which is a boundary as well.
    const time = clock();
    // From the start of a slot, as a stranger who knows the slots would begin.
    time.advance(SLOT - (NOW.getTime() % SLOT));
    const fixture = await makeFixture({ now: time.now });
    const stranger = (n: number) => `198.51.100.${n % 3}`;
    // Uses up the three free failures, so that from here on each slot allows one check.
    for (let i = 0; i < 3; i++) await answer(fixture.postFrom(stranger(i), wrongPassword));
    for (let slot = 0; slot < 4; slot++) {
      // The first pass stays in the slot of the free failures, which still has its own check to
      // give; the next three passes take one new slot each.
      if (slot > 0) time.advance(SLOT);
      expect((await answer(fixture.postFrom(stranger(slot), wrongPassword))).Message).toBe(
        USER_REFUSED,
      );
    }
    // The owner comes 40 seconds into a slot the stranger has already used ...
    time.advance(40_000);
    const owner = await answer(fixture.postFrom("203.0.113.5", userSignIn()));
    // The wait runs to the start of the next slot, not for a full slot from now.
    expect(toldWait(owner)).toBe(SLOT - 40_000);
    // ... the stranger is first at the next slot, but that slot is the owner's.
    time.advance(SLOT - 40_000);
    // The stranger is told a whole slot although nobody has signed in during this one: the owner's
    // earlier refusal reserved it.
    expect(toldWait(await answer(fixture.postFrom(stranger(0), wrongPassword)))).toBe(SLOT);
    time.advance(15_000);
    // Coming 15 seconds late does not lose the owner the reserved slot.
    expect((await answer(fixture.postFrom("203.0.113.5", userSignIn()))).Status).toBe("OK");
  });

  it("are forgiven by a successful sign-in", async () => {
    const time = clock();
    const fixture = await makeFixture({ now: time.now });
    // Two failures a round stay within the three free ones only if success clears the count.
    // Otherwise the second round would bring the third and fourth failures, and the right password
    // after them would have to wait, as the clock never moves.
    for (let round = 0; round < 3; round++) {
      await answer(fixture.post(wrongPassword));
      await answer(fixture.post(wrongPassword));
      expect((await answer(fixture.post(userSignIn()))).Status).toBe("OK");
    }
  });

  it("are counted for an account that does not exist, with the same answers", async () => {
    const time = clock();
    const fixture = await makeFixture({ now: time.now });
    const unknown = userSignIn({ UserID: 5999 });
    const messages = async (body: unknown) => {
      const answers = await Promise.all([1, 2, 3, 4, 5].map(() => answer(fixture.post(body))));
      // Sorted because answers to requests sent together may be decided in any order.
      return answers.map((a) => a.Message).sort();
    };
    const known = await messages(wrongPassword);
    // Three free failures and the slot's one make four refusals, and the fifth attempt waits. A
    // wait of exactly SLOT relies on NOW being the start of a slot.
    expect(known).toEqual([...Array(4).fill(USER_REFUSED), waitMessage(SLOT)].sort());
    expect(await messages(unknown)).toEqual(known);
  });

  it("sent all at once wait like ones sent one after another", async () => {
    const fixture = await makeFixture();
    // An attempt has to be counted before its secret is checked; if it were counted only
    // afterwards, all eight could pass while the count was still zero.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => answer(fixture.post(wrongPassword))),
    );
    const checked = answers.filter((a) => a.Message === USER_REFUSED);
    // Three free and the one of this slot.
    expect(checked).toHaveLength(4);
  });

  it("from one address slow down that address for every account", async () => {
    const time = clock();
    const policies: SignInPolicies = {
      account: SIGN_IN_POLICIES.account,
      address: { free: 4, lockAfter: 6, lockMs: 60 * 60_000, forgetMs: 24 * 60 * 60_000 },
    };
    const fixture = await makeFixture({ now: time.now, signInPolicies: policies });
    // Each failure names a different account, so no account comes near its own limit, while the
    // address reaches its four free failures.
    for (let id = 0; id < 4; id++) {
      const refusal = await answer(
        fixture.postFrom("192.0.2.7", userSignIn({ UserID: 6000 + id })),
      );
      expect(refusal.Message).toBe(USER_REFUSED);
    }
    // The password is right and this account has no failures, so the wait of one second can only
    // come from the address.
    expect((await answer(fixture.postFrom("192.0.2.7", userSignIn()))).Message).toBe(
      waitMessage(1000),
    );
    // Another address is not held up, and its success does not free the first.
    expect((await answer(fixture.postFrom("192.0.2.8", userSignIn()))).Status).toBe("OK");
    expect((await answer(fixture.postFrom("192.0.2.7", userSignIn()))).Status).toBe("Error");
  });

  it("are still counted after a restart", async () => {
    const database = await makeTestLocation();
    try {
      const first = await makeFixture({ db: await openDatabase(database.location) });
      for (let i = 0; i < 4; i++) await answer(first.post(wrongPassword));
      // Closed before the second opening, so that the restarted app knows only what the database
      // kept.
      await first.db.close();

      const db = await openDatabase(database.location);
      const restarted = createApp({ db, now: () => NOW });
      const response = restarted.request(SERVICE_URL, {
        method: "POST",
        headers: { "Content-Type": JSON_TYPE },
        body: JSON.stringify(userSignIn()),
      });
      // Four failures used the free ones and the slot, so even the right password has to wait.
      expect((await answer(response)).Message).toBe(waitMessage(SLOT));
      await db.close();
    } finally {
      await database.remove();
    }
  });
});

describe("a sign-in for an account that does not exist", () => {
  // High enough that no timed sign-in is held back: a held one is answered before any secret is
  // checked and would spoil the comparison.
  const generous: SignInPolicies = {
    account: { free: 1000, slotMs: 1, forgetMs: 1 },
    address: { free: 1000, lockAfter: 1000, lockMs: 0, forgetMs: 1 },
  };

  /** Medians of the two, timed turn about so that a busy moment of the machine hits both. */
  async function medianTimes(
    first: () => Promise<Answer>,
    second: () => Promise<Answer>,
    runs: number,
  ): Promise<[number, number]> {
    const times: [number[], number[]] = [[], []];
    for (let i = 0; i < runs; i++) {
      for (const [index, send] of [first, second].entries()) {
        const started = performance.now();
        await send();
        times[index]?.push(performance.now() - started);
      }
    }
    // With nine runs this takes index 4, the fifth fastest, so a few slow runs do not move the
    // result.
    const median = (list: number[]) => list.sort((x, y) => x - y)[Math.floor(runs / 2)] ?? 0;
    return [median(times[0]), median(times[1])];
  }

  it.each([
    {
      name: "a user ID",
      known: userSignIn({ Password: "boiler-room-8" }),
      unknown: userSignIn({ UserID: USER.userId + 1 }),
    },
    {
      name: "a licence number",
      known: engineerSignIn({ RegistrationNumber: "135791" }),
      unknown: engineerSignIn({ LicenceNumber: "246811" }),
    },
  ])("for $name costs what a wrong secret costs", async ({ known, unknown }) => {
    const fixture = await makeFixture({ signInPolicies: generous });
    // Sent once untimed, so that work done only for a first request stays out of the medians.
    await answer(fixture.post(unknown));
    const [knownTime, unknownTime] = await medianTimes(
      () => answer(fixture.post(known)),
      () => answer(fixture.post(unknown)),
      9,
    );
    // Without the stand-in hash the unknown one answered some 25 times sooner (ratio 0.04).
    expect(unknownTime / knownTime).toBeGreaterThan(0.33);
    // The bounds mirror each other, about threefold either way, which leaves room for noise: 30 ms
    // against 25 ms is 1.2 and passes.
    expect(unknownTime / knownTime).toBeLessThan(3);
  });
});
