/*
 * Plays one tab of the app against a fake lock that acts for the other tab. Each test starts the
 * app on real files in a folder of its own, through claimData, then drives the lock by hand: ask()
 * requests the data, and grant() ends a takeover that useHere() has begun. The results are read
 * from the recorded screen calls, the start callback, the restart count and the file on disk.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../AppState";
import type { DataLock } from "../platform/DataLock";
import { createNodeFiles } from "../platform/nodeFiles";
import { Clients } from "../store/stores";
import { call } from "../testing/fileGuarantees";
import { freshApp } from "../testing/freshApp";
import { recordingScreens } from "../testing/recordingScreens";
import { claimData, useHere } from "./dataOwner";
import { SaveStore } from "./json/storeFiles";
import { unsavedStores } from "./saveStatus";
import { saveAfterWait } from "./saveWait";
import { installScreens } from "./screens";

/** A lock another tab holds or not, whose asks and hand-overs the test plays. */
function fakeLock(heldElsewhere: boolean) {
  // Null until claimData registers its handler, so an ask() before that does nothing.
  let asked: ((letGo: () => void) => void) | null = null;
  let handedOver = false;
  let takeOver: () => void = () => {};
  const lock: DataLock = {
    claim: async () => !heldElsewhere,
    takeOver: () =>
      new Promise<void>((resolve) => {
        // The promise stays open until grant() calls this resolver, so useHere() has to come
        // before grant().
        takeOver = resolve;
      }),
    onAsked: (handler) => {
      asked = handler;
    },
  };
  return {
    lock,
    /** Another tab asks for the data. */
    ask: () =>
      asked?.(() => {
        handedOver = true;
      }),
    // A function, because a plain property would keep the false it had when the object was built.
    handedOver: () => handedOver,
    /** The tab that held the data has let go. */
    grant: () => takeOver(),
  };
}

describe("one tab at a time holds the data", () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "kestrova-tabs-"));
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  function start(heldElsewhere: boolean) {
    const tabs = fakeLock(heldElsewhere);
    const recorded = freshApp({ files: createNodeFiles(root), phone: {}, dataLock: tabs.lock });
    AppState.DevicePlatform = "iOS";
    const { screens, calls } = recordingScreens();
    installScreens(screens);
    const started = vi.fn();
    // Comes last, since it takes the lock and the screens from what was set up above.
    claimData(started);
    return { tabs, recorded, calls, started };
  }
  const stored = async () =>
    JSON.parse(await readFile(join(root, "Tarnwick/Clients.json"), "utf8")).map(
      (client: { FirstName: string }) => client.FirstName,
    );

  it("hands the data over only once the change waiting to be written is, and writes nothing after", async () => {
    const { tabs, calls, started } = start(false);
    await vi.waitFor(() => expect(started).toHaveBeenCalledOnce());
    Clients.add({ FirstName: "Alice" });
    const formCallback = vi.fn();
    // The wait of 2000 ms is longer than waitFor's default of one second, so a hand-over seen
    // below means the write was brought forward.
    saveAfterWait(["Clients"], 2000, formCallback);
    tabs.ask();
    // The write is still under way in this turn, so the lock must not have been let go yet.
    expect(tabs.handedOver()).toBe(false);
    await vi.waitFor(() => expect(tabs.handedOver()).toBe(true));
    expect(await stored()).toEqual(["Alice"]);
    expect(calls.map(([name]) => name)).toContain("OpenElsewhere.show");
    // A change made here now is refused, and says so; the other tab's files are left alone.
    Clients.add({ FirstName: "Mallory" });
    expect(await call(SaveStore, "Clients", "Clients.json", false)).toEqual(["Error", "Elsewhere"]);
    expect(unsavedStores()).toEqual(["Clients"]);
    // The form's own wait still ends, and its write is refused as well.
    await vi.waitFor(() => expect(formCallback).toHaveBeenCalledWith("Error", "Elsewhere"), {
      timeout: 3000,
    });
    expect(await stored()).toEqual(["Alice"]);
  });

  it("reads nothing while another tab holds the data, and goes on with the start once USE HERE has it", async () => {
    const { tabs, calls, started } = start(true);
    await vi.waitFor(() => expect(calls.map(([name]) => name)).toContain("OpenElsewhere.show"));
    expect(started).not.toHaveBeenCalled();
    useHere();
    // Lets pending promise callbacks run, to show that asking alone does not start the app.
    await Promise.resolve();
    expect(started).not.toHaveBeenCalled();
    tabs.grant();
    await vi.waitFor(() => expect(started).toHaveBeenCalledOnce());
    expect(calls.map(([name]) => name)).toContain("OpenElsewhere.hide");
  });

  it("starts again once a tab that had read the stores is handed the data back", async () => {
    const { tabs, recorded, started } = start(false);
    await vi.waitFor(() => expect(started).toHaveBeenCalledOnce());
    tabs.ask();
    await vi.waitFor(() => expect(tabs.handedOver()).toBe(true));
    useHere();
    tabs.grant();
    // The first start set the module's started flag, so useHere() restarts the app and leaves the
    // start callback at one call.
    await vi.waitFor(() => expect(recorded.restarts).toBe(1));
    expect(started).toHaveBeenCalledOnce();
  });
});
