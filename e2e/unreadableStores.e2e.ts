/*
 * Starts the web app with a client file that is cut short or cannot be read, and checks what the
 * user is told, what is written and what can be put back. Read failures are made inside the page's
 * workers: a hook patches the file handle methods in each new worker, and the count of refused
 * reads lives in that worker's global scope. The hook therefore has to be set before the reload
 * that starts the app, and lifted before a start that is meant to read a file which failed every
 * time.
 */
import type { Worker } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { type AppPage, closeEachApp, openApp, reachedScreen } from "./browser";
import { addClient, clientNames, startAsWebApp, storeFiles, writeStoreFiles } from "./webAppPage";

// Wednesday 4 March 2026.
const TODAY = new Date("2026-03-04T10:30:00Z");
interface ReadFailure {
  name: string;
  times: number;
}

/**
 * The browser's file system failing reads of one file, in the worker that does the app's file
 * work: its first `times` reads fail, until the test turns the failure off.
 */
const FAIL_READS = ({ name, times }: ReadFailure) => {
  // This function is sent to the worker as source text, so it may use only its argument and the
  // worker's globals.
  const scope = globalThis as unknown as {
    kestrovaFailedReads: number;
    kestrovaReadsOff?: boolean;
  };
  scope.kestrovaFailedReads = 0;
  const handles = FileSystemFileHandle.prototype as unknown as Record<
    string,
    ((...args: unknown[]) => Promise<unknown>) | undefined
  >;
  // Both ways to a file's content are covered: the synchronous handle, which browsers offer only
  // in dedicated workers, and getFile. Opening a synchronous handle in order to write counts as a
  // read here too.
  for (const method of ["createSyncAccessHandle", "getFile"]) {
    const original = handles[method];
    if (!original) continue;
    // A plain function and not an arrow, since "this" has to be the file handle whose name is
    // compared.
    handles[method] = function (this: FileSystemFileHandle, ...args: unknown[]) {
      // With times at 1 the first call is refused and the count becomes 1, so the second goes
      // through. With times at 0 nothing is refused.
      if (this.name === name && !scope.kestrovaReadsOff && scope.kestrovaFailedReads < times) {
        scope.kestrovaFailedReads += 1;
        // The failure comes as a rejected promise, as it does from the real methods, and not as a
        // direct throw.
        return Promise.reject(new DOMException("The file could not be read", "NotReadableError"));
      }
      return original.apply(this, args);
    };
  }
};

describe("a store file that cannot be read when the web app starts", () => {
  let app: AppPage;
  beforeEach(async () => {
    app = await openApp(TODAY);
  });
  closeEachApp(() => app);

  const page = () => app.page;
  const crm = () => page().locator("[data-id=CRM]");
  const notice = () => page().locator("[data-id=StoreUnreadable]");
  /** Makes reads of the file fail in every worker the page starts from now on. */
  function failReads(failure: ReadFailure) {
    const hook = (worker: Worker) => {
      // A worker may end before the patch reaches it. That rejection is dropped, because an
      // unhandled one would fail the test run.
      worker.evaluate(FAIL_READS, failure).catch(() => {});
    };
    page().on("worker", hook);
    return {
      // Adds up the workers running now; those ended by a reload take their counts with them, and
      // one without the patch adds 0.
      failed: async () => {
        let count = 0;
        for (const worker of page().workers())
          count += await worker.evaluate(
            () =>
              (globalThis as unknown as { kestrovaFailedReads?: number }).kestrovaFailedReads ?? 0,
          );
        return count;
      },
      // Removing the hook spares workers still to come. Those already running keep the patched
      // methods, and the flag makes these pass each call on.
      off: async () => {
        page().off("worker", hook);
        for (const worker of page().workers())
          await worker.evaluate(() => {
            (globalThis as unknown as { kestrovaReadsOff: boolean }).kestrovaReadsOff = true;
          });
      },
    };
  }
  const started = async () => {
    // Waits for the element to exist, not to be visible, so this serves starts that end in the
    // notice as well as plain ones.
    await page().reload();
    await crm().waitFor({ state: "attached" });
  };

  /** A device with Alice and Bernard in its files, and a daily copy of them from yesterday. */
  async function deviceWithClients() {
    await startAsWebApp(app);
    await addClient(page(), "Alice", "Hartley");
    // The first save of the next day keeps a copy with both.
    await page().clock.fastForward("24:00:00");
    await started();
    await addClient(page(), "Bernard", "Okafor");
    // The clock has moved from 4 to 5 March, hence 20260305 in the name. The tests go on to spoil
    // the client file, so the copy must exist before this returns.
    await expect
      .poll(async () =>
        Object.keys(await storeFiles(page())).some((path) =>
          path.includes("Backups/kestrova-backup-20260305"),
        ),
      )
      .toBe(true);
  }

  it("reads a file whose first read fails, and says nothing", async () => {
    await deviceWithClients();
    const failing = failReads({ name: "Clients.json", times: 1 });
    await started();
    expect(await clientNames(page())).toEqual(["ALICE HARTLEY", "BERNARD OKAFOR"]);
    // Exactly one refusal shows that the failure was really met and that a later read got through.
    expect(await failing.failed()).toBe(1);
    expect(await notice().count()).toBe(0);
  });

  it.each([
    ["cut short", 0],
    ["failing every read", 1000],
  ])(
    "names a file %s, writes nothing over it, and keeps it aside once the user goes on without it",
    async (kind, times) => {
      await deviceWithClients();
      const before = (await storeFiles(page()))["Tarnwick/Clients.json"] ?? "";
      // Without its last 20 characters the file can still be read, but its JSON list is no longer
      // closed and does not parse. In the other case the content stays whole and only the reads
      // fail.
      const text = kind === "cut short" ? before.slice(0, before.length - 20) : before;
      // Paths given here leave out the Tarnwick folder, while storeFiles returns them with it.
      await writeStoreFiles(page(), { "Clients.json": text });
      const failing = failReads({ name: "Clients.json", times });
      await started();
      await notice().waitFor({ state: "visible" });
      const message = await notice().locator("[data-id=Message]").textContent();
      expect(message).toContain("your clients (Clients.json)");
      expect(message).toContain("5 March 2026");
      await reachedScreen(app, `store-unreadable-${times}`);
      // The app stops after three refused reads, far below the 1000 allowed. The file cut short is
      // never refused, so its count stays 0.
      expect(await failing.failed()).toBe(times === 0 ? 0 : 3);
      await notice().locator("[data-id=StoreUnreadableOK]").click();
      await notice().waitFor({ state: "detached" });
      expect(await clientNames(page())).toEqual([]);
      await addClient(page(), "Carol", "Nwosu");
      await failing.off();
      const files = await storeFiles(page());
      const aside = Object.keys(files).filter((path) =>
        path.startsWith("Tarnwick/Clients.json.unreadable-"),
      );
      // Comparing the whole list also proves that just one file was kept aside, with its content
      // unchanged.
      expect(aside.map((path) => files[path])).toEqual([text]);
      await started();
      expect(await clientNames(page())).toEqual(["CAROL NWOSU"]);
    },
  );

  it("puts back the file an earlier run kept aside where no daily copy is kept", async () => {
    await startAsWebApp(app);
    await addClient(page(), "Alice", "Hartley");
    const before = (await storeFiles(page()))["Tarnwick/Clients.json"] ?? "";
    // A device before its first daily copy, with the client file kept aside by an earlier run.
    await page().evaluate(async () => {
      const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle(
        "Tarnwick",
      );
      // The folder may not exist yet, so a failure to remove it is ignored.
      await directory.removeEntry("Backups", { recursive: true }).catch(() => {});
    });
    // The digits 20260303120000 in the name are the moment the notice shows as 3 March 2026 at
    // 12:00.
    await writeStoreFiles(page(), {
      "Clients.json.replaced-20260303120000": before,
      "Clients.json": before.slice(0, before.length - 20),
    });
    await started();
    await notice().waitFor({ state: "visible" });
    expect(await notice().locator("[data-id=Message]").textContent()).toContain(
      "RESTORE puts back the copy of it kept aside on 3 March 2026 at 12:00",
    );
    await reachedScreen(app, "store-unreadable-kept-aside");
    // The wait for the load begins together with the click; begun afterwards, it could miss the
    // load and run out of time.
    await Promise.all([
      page().waitForEvent("load"),
      notice().locator("[data-id=StoreRestore]").click(),
    ]);
    await crm().waitFor({ state: "visible" });
    expect(await clientNames(page())).toEqual(["ALICE HARTLEY"]);
    // A second start shows that the clients were put back in the file itself and not just on the
    // screen.
    await started();
    expect(await clientNames(page())).toEqual(["ALICE HARTLEY"]);
    expect(await notice().count()).toBe(0);
    const files = await storeFiles(page());
    expect(files["Tarnwick/Clients.json.replaced-20260303120000"]).toBe(before);
  });

  it("puts back the newest daily copy that reads, keeping the file that failed aside", async () => {
    await deviceWithClients();
    const failing = failReads({ name: "Clients.json", times: 1000 });
    await started();
    await notice().waitFor({ state: "visible" });
    expect(await failing.failed()).toBeGreaterThanOrEqual(3);
    // Lifted before RESTORE, or the workers of the reloaded page would meet the same failure
    // again.
    await failing.off();
    await Promise.all([
      page().waitForEvent("load"),
      notice().locator("[data-id=StoreRestore]").click(),
    ]);
    await crm().waitFor({ state: "visible" });
    expect(await clientNames(page())).toEqual(["ALICE HARTLEY", "BERNARD OKAFOR"]);
    expect(await notice().count()).toBe(0);
    const files = await storeFiles(page());
    expect(
      Object.keys(files).filter((path) => /Clients\.json\.(unreadable|replaced)-/.test(path)),
    ).toHaveLength(1);
  });
});
