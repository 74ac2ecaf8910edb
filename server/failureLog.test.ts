/*
 * Runs the failure log through a whole fixture whose database can no longer answer. The clock is a
 * variable the test moves, and console.error is replaced by a collector, so the number of lines
 * and stacks can be counted exactly once all requests are done.
 */
import { format } from "node:util";
import { sql } from "kysely";
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeFixtures, logRequest, makeFixture, NOW, userSignIn } from "./testSupport";

afterEach(async () => {
  vi.restoreAllMocks();
  await closeFixtures();
});

describe("a database that fails every request", () => {
  it("leaves one line per failed request, and a stack per kind of failure and minute", async () => {
    let at = NOW.getTime();
    const fixture = await makeFixture({ now: () => new Date(at) });
    // Each request now fails: a Synchronise on its session key, a sign-in on its count.
    await sql`DROP TABLE session_keys`.execute(fixture.db.kysely);
    await sql`DROP TABLE sign_in_failures`.execute(fixture.db.kysely);
    const written: string[] = [];
    // One call can carry a line and its stack together, so the formatted text is split to count
    // single lines.
    vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
      written.push(...format(...args).split("\n"));
    });
    const send = async (count: number) => {
      for (let i = 0; i < count; i++) {
        const answers = await Promise.all([
          fixture.post(logRequest("Synchronise", `${i}`.padStart(32, "0"))),
          fixture.post(userSignIn({ UserID: 7000 + i })),
        ]);
        expect(answers.map((answer) => answer.status)).toEqual([500, 500]);
      }
    };

    await send(25);
    // 30 s after the first stacks is still within their minute; the next step makes it 61 s, so
    // each kind shows its stack again.
    at += 30_000;
    await send(5);
    at += 31_000;
    await send(5);

    const failures = written.filter((line) => / request failed: /.test(line));
    // 25 + 5 + 5 rounds of two requests make 70 lines, 35 for each dropped table.
    expect(failures).toHaveLength(70);
    for (const table of ["session_keys", "sign_in_failures"]) {
      expect(failures.filter((line) => line.includes(table))).toHaveLength(35);
    }
    // Two kinds, each with its stack at the start and again once a minute had passed.
    const frame = (line: string | undefined) => /^\s+at /.test(line ?? "");
    // Counts the first frame of each run of frames, so a stack of any depth counts once.
    const stacks = written.filter((line, index) => frame(line) && !frame(written[index - 1]));
    expect(stacks).toHaveLength(4);
  });
});
