// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppState } from "../AppState";
import { watchSaves } from "../controller/saveStatus";
import { LoadStore, SaveStore } from "../controller/VelkoroJSON";
import type { Files } from "../platform/Files";
import { Clients, Jobs } from "../store/stores";
import { freshApp } from "../testing/freshApp";
import { NOT_SAVED_TEXT, onNotSavedDismissTap, showSaveStatus } from "./NotSaved";

/**
 * What `SaveStore` hands its callback: the status, then a message that stays undefined when the
 * save succeeds.
 */
type Status = [string, string | undefined];
/**
 * Turns the callback of `SaveStore` into a promise that resolves for a failed save too, so a
 * refusal arrives as a value to compare, such as ["Error", "Writer"], and not as a rejection.
 */
const save = (name: "Jobs" | "Clients") =>
  new Promise<Status>((resolve) =>
    SaveStore(name, `${name}.json`, false, (status, message) => resolve([status, message])),
  );

/** A phone's files in memory, refusing every write while `refusing.now` is set. */
function phoneFiles(refusing: { now: boolean }): Files {
  const stored = new Map<string, string>();
  return {
    kind: async (path) =>
      path === "" || path === "Tarnwick" ? "directory" : stored.has(path) ? "file" : null,
    makeDirectory: async () => {},
    // Cuts the directory and its slash off each key: for "Tarnwick" the first 9 characters go, so
    // "Tarnwick/Jobs.json" is listed as "Jobs.json".
    list: async (path) =>
      [...stored.keys()]
        .filter((key) => key.startsWith(`${path}/`))
        .map((key) => key.slice(path.length + 1)),
    read: async (path) => {
      const text = stored.get(path);
      if (text === undefined) throw new Error("no such file");
      return text;
    },
    write: async (path, text) => {
      // Read at every write, so a test can lift the refusal on files already in use. Renaming and
      // removing go on working meanwhile.
      if (refusing.now) throw new Error("read-only file system");
      stored.set(path, text);
    },
    rename: async (from, to) => {
      const text = stored.get(from);
      if (text === undefined) throw new Error("no such file");
      stored.set(to, text);
      stored.delete(from);
    },
    remove: async (path) => {
      stored.delete(path);
    },
    setMetadata: async () => {},
  };
}

/** A run in which the Jobs store cannot be written while `refusing.now` is set. */
function deviceRefusingJobs(where: "local storage" | "files", refusing: { now: boolean }) {
  if (where === "files") {
    // Made once, outside the returned function, so a second run finds what the first one wrote.
    const files = phoneFiles(refusing);
    return () => {
      freshApp({ files, phone: {} });
      AppState.DevicePlatform = "iOS";
    };
  }
  const first = freshApp();
  // Bound before `set` is replaced below; the replacement would otherwise end up calling itself.
  const set = first.storage.set.bind(first.storage);
  // Local storage refuses by returning false, where the files throw. Keys without the "Kestrova."
  // prefix, or with "Analytics" in them, are still written.
  first.storage.set = (key, value) =>
    refusing.now && key.startsWith("Kestrova.") && !key.includes("Analytics")
      ? false
      : set(key, value);
  return () => freshApp({ storage: first.storage });
}

describe("the notice of a change that is not stored", () => {
  // Does nothing until a test starts watching, so `afterEach` can call it even if a test fails
  // earlier.
  let stop = () => {};
  beforeEach(() => {
    document.body.innerHTML = "";
  });
  afterEach(() => stop());

  const notice = () => document.querySelector<HTMLElement>("#viewport > [data-id=NotSaved]");
  // A notice that is absent counts as not shown, like a hidden one: undefined is not false.
  const shown = () => notice()?.hidden === false;

  it.each([
    ["local storage", "Full"],
    ["files", "Refused"],
  ] as const)(
    "in %s says why, stays until the store is saved, and the next save retries",
    async (where, reason) => {
      const refusing = { now: true };
      const run = deviceRefusingJobs(where, refusing);
      run();
      stop = watchSaves(showSaveStatus);
      Jobs.add({ JobID: "j1", Notes: "boiler service" });
      expect(await save("Jobs")).toEqual(["Error", "Writer"]);
      expect(shown()).toBe(true);
      expect(notice()?.querySelector("[data-id=Text]")?.textContent).toBe(NOT_SAVED_TEXT[reason]);
      // The refusal must not undo the change in memory.
      expect(Jobs.all().map((job) => job.Notes)).toEqual(["boiler service"]);

      refusing.now = false;
      // Jobs is not saved again by name: saving another store has to bring the refused one along.
      Clients.add({ FirstName: "Morag" });
      expect(await save("Clients")).toEqual(["OK", undefined]);
      // The awaited save is that of Clients, so one turn of the timer queue lets the retry of Jobs
      // finish before the check.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(shown()).toBe(false);

      // Starts the app again on the same storage; j1 can then come only from what the retry wrote.
      run();
      await new Promise<void>((resolve) =>
        LoadStore("Jobs", "JobID", "Jobs.json", () => resolve()),
      );
      expect(Jobs.all().map((job) => job.JobID)).toEqual(["j1"]);
    },
  );

  it("dismissed, comes back with the next refused save", async () => {
    const run = deviceRefusingJobs("local storage", { now: true });
    run();
    stop = watchSaves(showSaveStatus);
    Jobs.add({ Notes: "one" });
    await save("Jobs");
    onNotSavedDismissTap();
    expect(shown()).toBe(false);
    Jobs.add({ Notes: "two" });
    await save("Jobs");
    expect(shown()).toBe(true);
  });

  it("stands above a screen placed after it, which it does not hide", async () => {
    const run = deviceRefusingJobs("local storage", { now: true });
    run();
    stop = watchSaves(showSaveStatus);
    Jobs.add({ Notes: "one" });
    await save("Jobs");
    // Stands for a screen opened while the notice is up. Being placed after the notice, it makes
    // the next refused save move the notice back to the end.
    const later = document.createElement("section");
    document.getElementById("viewport")?.append(later);
    Jobs.add({ Notes: "two" });
    await save("Jobs");
    expect(document.getElementById("viewport")?.lastElementChild).toBe(notice());
    expect(later.hidden).toBe(false);
  });
});
