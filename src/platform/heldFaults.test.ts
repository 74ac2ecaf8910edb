/*
 * Checks that holdFaults keeps early faults in order for the handler given later.
 */
import { describe, expect, it } from "vitest";
import { holdFaults } from "./heldFaults";

describe("faults raised before they can be reported", () => {
  it("reach the handler once it is given, in the order raised, and later ones at once", () => {
    const faults = holdFaults();
    faults.report("first", "a.js", 1);
    faults.report("second", "b.js", 2);
    const handled: string[] = [];
    faults.deliverTo((message, source, line) => handled.push(`${message} ${source}:${line}`));
    expect(handled).toEqual(["first a.js:1", "second b.js:2"]);
    // Comparing the whole list again also shows that the kept faults are not handed over twice.
    faults.report("third", "c.js", 3);
    expect(handled).toEqual(["first a.js:1", "second b.js:2", "third c.js:3"]);
  });
});
