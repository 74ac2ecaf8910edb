/*
 * Runs the same storage checks inside a real page for each of three kinds of file storage, then
 * compares the plain results with expectations held on the Node side. The check script and the
 * worker are bundled first, the worker is answered through a route, and the opened page then calls
 * the function the bundle leaves on its window. Each kind has a browser context of its own, so
 * files stored in one run do not reach the next.
 */
import { join } from "node:path";
import { afterAll, describe, expect, inject, it } from "vitest";
import { CRASH_CASES, LISTING_FOUND } from "../src/testing/crashCases";
import { closeBrowser, launch } from "./browser";
import { bundleForPage, openScriptPage } from "./pageBundle";

describe("store files in a real browser", () => {
  afterAll(closeBrowser);

  it.each(["opfs", "opfsWorker", "indexedDb"] as const)(
    "in %s: every crash case leaves the latest whole save, a booking both halves or neither, and a file kept aside is listed and offered back",
    async (kind) => {
      const code = await bundleForPage(join(import.meta.dirname, "inPage/storeFiles.ts"));
      const worker = await bundleForPage(
        join(import.meta.dirname, "..", "src/platform/opfsWorker.ts"),
      );
      const context = await (await launch()).newContext();
      try {
        // A page of the app's own origin, holding only the script, and the files' worker.
        const address = new URL("store-files-check.html", inject("baseUrl")).toString();
        const workerAddress = new URL("store-files-worker.js", inject("baseUrl")).toString();
        // Set before the page runs its script, or a request for the worker would go to the server
        // instead of getting the bundle.
        await context.route(workerAddress, (route) =>
          route.fulfill({ contentType: "text/javascript", body: worker }),
        );
        const page = await openScriptPage(context, address, code, "kestrovaStoreFiles");
        // An error thrown outside the awaited call would not make evaluate reject, so uncaught
        // page errors are gathered and checked separately.
        const errors: string[] = [];
        page.on("pageerror", (error) => errors.push(error.message));
        const result = await page.evaluate(
          ({ which, workerAddress }) =>
            (
              window as unknown as {
                kestrovaStoreFiles(
                  kind: string,
                  workerAddress: string,
                ): Promise<{
                  crashes: { statuses: string[]; loaded: unknown; names: unknown[] }[];
                  bookings: [number, number][];
                  listing: unknown;
                }>;
              }
            ).kestrovaStoreFiles(which, workerAddress),
          { which: kind, workerAddress },
        );
        expect(errors).toEqual([]);
        // A case with the step "none" followed by another step expects the statuses OK and Error.
        expect(result.crashes.map((crash) => [crash.statuses, crash.loaded, crash.names])).toEqual(
          CRASH_CASES.map(([steps, expected]) => [
            steps.map((step) => (step === "none" ? "OK" : "Error")),
            ["OK", undefined],
            [expected],
          ]),
        );
        expect(result.bookings).toEqual([
          [0, 1],
          [1, 0],
        ]);
        expect(result.listing).toEqual(LISTING_FOUND);
      } finally {
        // Closed even when an expectation fails; the browser stays open for the next kind.
        await context.close();
      }
    },
  );
});
