/*
 * Checks how the app copes when code or styles it fetches after the start cannot be had at first.
 * Each test sets up a route that refuses one chunk while its refusing flag is true, signs in,
 * waits for the loading notice, then clears the flag and moves the page's clock on so that the
 * retry gets through. The route has to be in place before sign-in, or the chunk could arrive
 * unhindered. Afterwards the notice must be gone and no error alert shown.
 */
import { describe, expect, it } from "vitest";
import { type AppPage, closeEachApp, openApp, reachedScreen, signInAsDemoUser } from "./browser";

const TODAY = new Date("2026-03-04T10:30:00Z");

describe("the app's chunks", () => {
  let app: AppPage | undefined;
  // Passes a function, since app is still undefined here and is set inside each test.
  closeEachApp(() => app);

  it("fetches the forms after the first show; a failed fetch is tried again, saying so, and never alerts", async () => {
    app = await openApp(TODAY);
    const { page } = app;
    let refusing = true;
    const asked: string[] = [];
    // The pattern leaves the part after the hyphen open, as it varies with the build. The handler
    // reads refusing per request, so clearing the flag changes the answer to the next attempt
    // without touching the route.
    await page.route(/\/assets\/formsChunk-[^/]*\.js$/, (route) => {
      asked.push(refusing ? "refused" : "served");
      return refusing ? route.abort("internetdisconnected") : route.continue();
    });
    await signInAsDemoUser(app);
    const notice = page.locator("[data-id=LoadingAgain]");
    await notice.waitFor({ state: "visible" });
    expect(await notice.textContent()).toContain("Trying again");
    await reachedScreen(app, "chunk-loading-again");
    // A tap while the code is missing waits for it, once.
    await page.locator("[data-id=CRM] [data-id=WeekViewAddJob]").click();
    // The second tap must not queue a second form; the count of one JobForm below checks that.
    await page.locator("[data-id=CRM] [data-id=WeekViewAddJob]").click();
    refusing = false;
    // Runs the page's timers through ten seconds without waiting that long. The flag has to be
    // cleared first, or the retries would be refused again.
    await page.clock.runFor(10_000);
    await page.locator("[data-id=CRM] [data-id=JobForm] > [data-id=JobType]").waitFor();
    await notice.waitFor({ state: "detached" });
    expect(await page.locator("[data-id=CRM] [data-id=JobForm]").count()).toBe(1);
    expect(await page.locator("[data-id=ErrorAlert]").count()).toBe(0);
    expect(asked.at(-1)).toBe("served");
    // The number of refusals is left open, because it depends on how many attempts fell before the
    // flag was cleared.
    expect(asked.filter((answer) => answer === "refused").length).toBeGreaterThan(0);
    // Errors the refused fetches left in the console are the browser's own, not the page's faults.
    expect(app.pageErrors).toEqual([]);
  });

  it("shows a tab tapped before its code has arrived once it comes, filled as it would have been", async () => {
    app = await openApp(TODAY);
    const { page } = app;
    let refusing = true;
    await page.route(/\/assets\/tabsChunk-[^/]*\.js$/, (route) =>
      refusing ? route.abort("internetdisconnected") : route.continue(),
    );
    await signInAsDemoUser(app);
    await page.locator("[data-id=LoadingAgain]").waitFor({ state: "visible" });
    await page.locator("[data-id=CRM] [data-id=Tabs] [data-tab=Reminders]").click();
    // The tap is taken while the list does not exist yet. The rows that appear later therefore
    // come from that same tap, as Reminders is not tapped again.
    expect(await page.locator("[data-id=CRM] [data-id=RemindersDueList]").count()).toBe(0);
    refusing = false;
    await page.clock.runFor(10_000);
    const rows = page.locator("[data-id=CRM] [data-id=RemindersDueList] > [data-row]");
    await rows.first().waitFor({ state: "visible" });
    expect(await rows.count()).toBe(2);
    await page.locator("[data-id=LoadingAgain]").waitFor({ state: "detached" });
    // A tab that was not tapped during the failure must work as well once the chunk has come.
    await page.locator("[data-id=CRM] [data-id=Tabs] [data-tab=Clients]").click();
    await page.locator("[data-id=CRM] [data-id=ClientsList] > [data-row]").first().waitFor();
    expect(await page.locator("[data-id=ErrorAlert]").count()).toBe(0);
  });

  it("links each chunk's styles once, never the start's own again, and tries a style that failed again", async () => {
    app = await openApp(TODAY);
    const { page } = app;
    let refusing = true;
    // Only the stylesheet is refused here; the script of the same chunk is let through.
    await page.route(/\/assets\/tabsChunk-[^/]*\.css$/, (route) =>
      refusing ? route.abort("internetdisconnected") : route.continue(),
    );
    await signInAsDemoUser(app);
    const notice = page.locator("[data-id=LoadingAgain]");
    await notice.waitFor({ state: "visible" });
    refusing = false;
    await page.clock.runFor(10_000);
    await notice.waitFor({ state: "detached" });
    // The backup card is a chunk of the tabs' chunk, which names the start's styles among its own.
    const crm = page.locator("[data-id=CRM]");
    const settings = crm.locator("[data-id=Settings]").first();
    await crm.locator("[data-id=Tabs] [data-tab=Settings]").click();
    await settings.locator("button[data-id=Backup]").click();
    await settings.locator("section[data-id=BackupCard][data-active]").waitFor();
    // Names are the last part of the path, without any query, so a retry under a different query
    // would still count as the same sheet. A link with no sheet counts as 0 rules.
    const linked = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>("link[rel=stylesheet]")].map((link) => ({
        name: new URL(link.href).pathname.split("/").pop() ?? "",
        rules: link.sheet?.cssRules.length ?? 0,
      })),
    );
    const names = linked.map(({ name }) => name);
    expect(names.filter((name) => name.startsWith("index-"))).toHaveLength(1);
    expect(names.filter((name) => name.startsWith("tabsChunk-"))).toHaveLength(1);
    // A set drops duplicates, so equal sizes mean that no stylesheet is linked twice, whatever its
    // name.
    expect(new Set(names).size).toBe(names.length);
    // The style tried again is the one in force, not an empty sheet left from the failure.
    expect(linked.find(({ name }) => name.startsWith("tabsChunk-"))?.rules).toBeGreaterThan(0);
    expect(app.pageErrors).toEqual([]);
    expect(await page.locator("[data-id=ErrorAlert]").count()).toBe(0);
  });
});
