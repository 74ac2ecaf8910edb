/*
 * Runs loading and saving of the Appliances and GasRecords stores against real files in a
 * temporary directory, with the app set up as an Android phone. Each test starts with one client
 * already saved, then loads all stores and reads the outcome from the stores, the usage log and
 * the directory. The second test depends on its order: load, refused save, goOnWithout, accepted
 * save.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppState } from "../AppState";
import { createNodeFiles } from "../platform/nodeFiles";
import { Appliances, Clients, GasRecords, VelkoroAnalytics } from "../store/stores";
import { freshApp } from "../testing/freshApp";
import { loadAllStores } from "./Application";
import { goOnWithout } from "./storeRecovery";
import { SaveStores } from "./VelkoroJSON";

const loaded = () => new Promise<void>((resolve) => loadAllStores(() => resolve()));
/**
 * For a failed load the entry's MethodID is the file name, which is what the tests compare.
 */
const failedLoads = () =>
  VelkoroAnalytics.all()
    .filter((entry) => entry.MethodName === "Load File")
    .map((entry) => entry.MethodID);

describe("the stores added since the nine, on a phone", () => {
  let root: string;
  // A function, because root gets its value only in beforeEach.
  const dir = () => join(root, "Android/Data/com.velkoro.kestrova/Tarnwick");

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "kestrova-later-"));
    freshApp({ files: createNodeFiles(root), phone: {} });
    AppState.DevicePlatform = "Android";
    Clients.add({ FirstName: "Ann" });
    await new Promise((resolve) => SaveStores(["Clients"], ["Clients"], [false], resolve));
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  it("are empty, and log nothing, on a device that never wrote them", async () => {
    await loaded();
    expect([Clients.size(), Appliances.size(), GasRecords.size()]).toEqual([1, 0, 0]);
    expect(failedLoads()).not.toContain("Appliances.json");
    expect(failedLoads()).not.toContain("GasRecords.json");
  });

  it("load after the nine; one that cannot be read is logged, not written over until the user goes on, then kept aside", async () => {
    await mkdir(dir(), { recursive: true });
    await writeFile(join(dir(), "Appliances.json"), '[{"ApplianceID":"a1","Location":"Hall"}]');
    // Cut off before its closing brackets, so it cannot be parsed, while the appliances file above
    // is whole and must still load.
    await writeFile(join(dir(), "GasRecords.json"), '[{"GasRecordID":"r1","Number":4');
    await loaded();
    expect(Appliances.all().map((appliance) => appliance.Location)).toEqual(["Hall"]);
    // Narrowed to the two files, so entries about other stores cannot affect the result.
    expect(failedLoads().filter((file) => /^(Appliances|GasRecords)\./.test(file ?? ""))).toEqual([
      "GasRecords.json",
    ]);
    GasRecords.add({ Kind: "ServiceRecord" });
    const save = () =>
      new Promise((resolve) =>
        SaveStores(["GasRecords"], ["GasRecords"], [false], (status) => resolve(status)),
      );
    // The store now holds a new record, but saving it would replace the unread file, so the save
    // ends in "Error" until goOnWithout is called.
    expect(await save()).toBe("Error");
    goOnWithout();
    expect(await save()).toBe("OK");
    // The damaged file survives the accepted save under a name of its own, exactly once.
    expect(
      (await readdir(dir())).filter((name) => name.startsWith("GasRecords.json.unreadable")),
    ).toHaveLength(1);
  });
});
