/*
 * Saves and deletes calculator records against an in-memory storage and checks what ends up in the
 * stores and in that storage. Before each test a fresh device is built on a new storage. A restart
 * is imitated by building another device on the same storage and loading the store again, so what
 * is then found must have been written. The callbacks are wrapped in promises so that a test can
 * await the save.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createMemoryStorage } from "../platform/KeyValueStorage";
import { HeatInputs, LPGCylinders } from "../store/stores";
import { freshDevice } from "../testing/freshDevice";
import { DeleteCalculation, SaveCalculation } from "./Calculators";
import { unsavedStores } from "./saveStatus";

const metric = {
  MeterType: "Metric",
  DialDistance: null,
  TimeElapsed: 122,
  FirstReading: 100,
  SecondReading: 100.088,
};

const save = (reference: string, fields: typeof metric) =>
  new Promise<[string, string]>((resolve) =>
    SaveCalculation("HeatInputs", reference, fields, (status, id) => resolve([status, id])),
  );

describe("saving a calculator's record", () => {
  let storage: ReturnType<typeof createMemoryStorage>;
  beforeEach(() => {
    storage = createMemoryStorage();
    freshDevice({ storage });
  });

  it("writes under the trimmed reference at once, and a restart reads it back field for field", async () => {
    const [status, id] = await save("  Flat 2 ", metric);
    expect(status).toBe("OK");
    // The same storage is passed on, so the record can come back only from what the save wrote.
    freshDevice({ storage });
    HeatInputs.loadFromStorage();
    expect(HeatInputs.all()).toEqual([{ HeatInputID: id, Reference: "Flat 2", ...metric }]);
  });

  it("replaces the record of a reference already saved, keeping its identifier", async () => {
    const [, first] = await save("Flat 2", metric);
    await save("Other", metric);
    // The trailing space is trimmed before the lookup, so this matches the first record and
    // changes it in place: it stays ahead of "Other", with 90 for 122.
    const [, again] = await save("Flat 2 ", { ...metric, TimeElapsed: 90 });
    expect(again).toBe(first);
    expect(HeatInputs.all().map((record) => [record.Reference, record.TimeElapsed])).toEqual([
      ["Flat 2", 90],
      ["Other", 122],
    ]);
  });

  it("deletes by identifier and keeps the deletion over a restart", async () => {
    const [, id] = await save("Flat 2", metric);
    await new Promise((resolve) => DeleteCalculation("HeatInputs", id, resolve));
    freshDevice({ storage });
    HeatInputs.loadFromStorage();
    expect(HeatInputs.count()).toBe(0);
  });

  it("reports a refused write as an error and raises the not-saved notice", async () => {
    // A limit of 10 is too small for this record, so the write is refused.
    storage = createMemoryStorage(10);
    freshDevice({ storage });
    const status = await new Promise<string>((resolve) =>
      SaveCalculation(
        "LPGCylinders",
        "Caravan",
        { GasType: "Propane", Appliances: 1, ApplianceNames: "Fire", AppliancekWs: "4.2" },
        (result) => resolve(result),
      ),
    );
    expect(status).toBe("Error");
    expect(unsavedStores()).toContain("LPGCylinders");
    // A refused write does not undo the change in memory: the record stays in the store, listed as
    // unsaved.
    expect(LPGCylinders.count()).toBe(1);
  });
});
