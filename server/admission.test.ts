import { afterEach, expect, it } from "vitest";
import { Admission } from "./admission";

/** Counts turns of the event loop until stopped. */
function turnCounter() {
  let turn = 0;
  let running = true;
  const tick = () => {
    turn += 1;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  return { now: () => turn, stop: () => (running = false) };
}

function spin(ms: number): void {
  const until = performance.now() + ms;
  while (performance.now() < until);
}

let counter: ReturnType<typeof turnCounter> | undefined;
afterEach(() => counter?.stop());

it("admits handlers in arrival order, a budget's worth per turn", async () => {
  const admission = new Admission(1);
  counter = turnCounter();
  const turns: number[] = [];
  const order: number[] = [];
  await Promise.all(
    [0, 1, 2, 3, 4].map(async (handler) => {
      // Each arrives in its own callback, as requests read from sockets do.
      await new Promise((resolve) => setImmediate(resolve));
      await admission.enter();
      order.push(handler);
      turns.push(counter?.now() ?? 0);
      spin(3);
    }),
  );
  expect(order).toEqual([0, 1, 2, 3, 4]);
  // Each handler overran the budget, so each later one started in a later turn.
  for (let i = 1; i < turns.length; i++) {
    expect(turns[i]).toBeGreaterThan(turns[i - 1] ?? 0);
  }
});

it("admits many quick handlers in one turn", async () => {
  const admission = new Admission(50);
  counter = turnCounter();
  const turns = await Promise.all(
    Array.from({ length: 20 }, async () => {
      await admission.enter();
      return counter?.now() ?? 0;
    }),
  );
  expect(new Set(turns).size).toBe(1);
});

it("lets a turn in which a connection came admit no more than one waiting handler", async () => {
  const admission = new Admission(50);
  counter = turnCounter();
  // Fill the turn's budget, so that the rest wait.
  await admission.enter();
  spin(60);
  const waiting = Array.from({ length: 4 }, async () => {
    const entered = admission.enter();
    admission.connectionArrived();
    await entered;
    return counter?.now() ?? 0;
  });
  const turns = await Promise.all(waiting);
  // The turn of the connection admits one; the next, without one, admits the others.
  expect(turns[1]).toBeGreaterThan(turns[0] ?? 0);
  expect(new Set(turns.slice(1)).size).toBe(1);
});
