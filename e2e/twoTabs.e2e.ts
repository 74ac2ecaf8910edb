import { describe, expect, inject, it } from "vitest";
import { type AppPage, closeEachApp, openApp, reachedScreen } from "./browser";
import { addClient, clientNames, startAsWebApp } from "./webAppPage";

// Wednesday 4 March 2026.
const TODAY = new Date("2026-03-04T10:30:00Z");

describe("two tabs of the web app", () => {
  let app: AppPage | undefined;
  closeEachApp(() => app);

  it("lets one tab at a time hold the data; USE HERE hands it over once everything is written", async () => {
    app = await openApp(TODAY);
    const first = app.page;
    await startAsWebApp(app);
    const second = await app.context.newPage();
    const secondErrors: string[] = [];
    second.on("pageerror", (error) => secondErrors.push(error.message));
    await second.clock.install({ time: TODAY });
    await second.goto(new URL("", inject("baseUrl")).toString());
    const elsewhere = (page: typeof first) => page.locator("[data-id=OpenElsewhere]");

    // The second tab reads nothing and says why, while the first goes on.
    await elsewhere(second).waitFor({ state: "visible" });
    expect(await elsewhere(second).locator("[data-id=Message]").textContent()).toContain(
      "Kestrova is open elsewhere",
    );
    expect(await second.locator("[data-id=CRM]").isVisible()).toBe(false);
    await reachedScreen({ ...app, page: second }, "open-elsewhere");

    // Alice is confirmed in the first tab; USE HERE comes within the wait before her write.
    await addClient(first, "Alice", "Hartley", true);
    await second.locator("[data-id=UseHere]").click();
    await elsewhere(first).waitFor({ state: "visible" });
    await second.locator("[data-id=CRM]").waitFor({ state: "visible" });
    await elsewhere(second).waitFor({ state: "detached" });
    expect(await clientNames(second)).toEqual(["ALICE HARTLEY"]);
    await addClient(second, "Bob", "Brandon");

    // The first tab writes nothing more; back there, it reads afresh what the second stored.
    await Promise.all([first.waitForEvent("load"), first.locator("[data-id=UseHere]").click()]);
    await first.locator("[data-id=CRM]").waitFor({ state: "visible" });
    await elsewhere(second).waitFor({ state: "visible" });
    expect(await clientNames(first)).toEqual(["ALICE HARTLEY", "BOB BRANDON"]);
    await first.reload();
    await first.locator("[data-id=CRM]").waitFor({ state: "visible" });
    expect(await clientNames(first)).toEqual(["ALICE HARTLEY", "BOB BRANDON"]);
    expect(secondErrors).toEqual([]);
  });
});
