/*
 * Kills the page's renderer at four different moments while it saves two stores, and checks after
 * each reopening that both stores hold the same round. The saving code is bundled and run inside
 * the page, and the test drives it through an object on window. All the pages share one browser
 * context, so what a killed page stored is there for the next.
 */
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { closeBrowser, launch } from "./browser";
import { bundleForPage, openScriptPage } from "./pageBundle";

interface Saves {
  seed(count: number): string;
  saveRounds(): void;
  held(): { jobs: string[]; reminders: string[]; counts: number[] };
}

const RECORDS = 3000;

describe("a save of two large stores in desktop mode, the renderer killed during it", () => {
  afterAll(closeBrowser);

  it("leaves both stores of one round, however many times it is killed", async () => {
    const code = await bundleForPage(join(import.meta.dirname, "inPage/desktopSaves.ts"));
    const context: BrowserContext = await (await launch()).newContext();
    const address = new URL("desktop-saves-check.html", inject("baseUrl")).toString();
    const open = () => openScriptPage(context, address, code, "kestrovaDesktopSaves");
    // The function travels to the page as source text and can't see this file's variables, which
    // is why seed is given a literal 3000 and not RECORDS.
    const call = <R>(page: Page, what: (saves: Saves) => R) =>
      page.evaluate(`(${what.toString()})(window.kestrovaDesktopSaves)`) as Promise<R>;
    try {
      let page = await open();
      expect(await call(page, (saves) => saves.seed(3000))).toBe("OK");
      const seen: { jobs: string[]; reminders: string[]; counts: number[] }[] = [];
      for (const delay of [150, 260, 370, 480]) {
        await call(page, (saves) => saves.saveRounds());
        await page.waitForTimeout(delay);
        // Listening starts before the kill is sent, so the event can't be missed.
        const crashed = new Promise((resolve) => page.once("crash", resolve));
        const cdp = await context.newCDPSession(page);
        // Not awaited, as a killed renderer may never answer; the empty catch keeps a rejected
        // reply from failing the run.
        cdp.send("Page.crash").catch(() => {});
        await crashed;
        await page.close();
        page = await open();
        seen.push(await call(page, (saves) => saves.held()));
      }
      // A store mixing two rounds would list more than one, and stores from different rounds would
      // differ from each other.
      for (const found of seen) {
        expect(found.counts).toEqual([RECORDS, RECORDS]);
        expect(found.jobs).toHaveLength(1);
        expect(found.reminders).toEqual(found.jobs);
      }
      // The kills fell after some rounds had been stored whole.
      expect(seen.some((found) => found.jobs[0] !== "round 0")).toBe(true);
    } finally {
      await context.close();
    }
  });
});
