/*
 * Drives the app in a real browser to check that parts showing the same data stay independent
 * while both are on screen. The helpers build locators scoped to one tab or one form and wait for
 * slides to end, and the two tests combine them into longer walks. Each test leaves something half
 * done on the Clients tab, works through the job form on the Jobs tab, then returns to see whether
 * the first part was disturbed. The signed-in page arrives in `app` through the hook's callback,
 * so the locators are functions that read it when called.
 */
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type AppPage, useSignedInApp } from "./browser";

const TODAY = new Date("2026-03-04T10:30:00Z");

/** Two lists of one store, and two open forms of one kind, on two tabs at once. */
describe("lists and forms that share a store or a kind", () => {
  let app: AppPage;
  useSignedInApp(TODAY, (opened) => {
    app = opened;
  });

  const crm = () => app.page.locator("[data-id=CRM]");
  const clientsTab = () => crm().locator("[data-id=Clients]");
  // Takes the first match, because Playwright refuses to act on a locator that matches several
  // elements.
  const jobsTab = () => crm().locator("[data-id=Jobs]").first();
  const jobForm = () => jobsTab().locator("[data-id=JobForm]");
  // The leading `>` ties the search to the tab's own AllClients page, so a list nested deeper in
  // the tab can't match.
  const tabList = () => clientsTab().locator("> [data-id=AllClients] [data-id=ClientsList]");
  const formList = () => jobForm().locator("[data-id=ClientList]");
  // A stack carries `data-sliding` while it moves, and `getAttribute` gives null once it is gone.
  // Going on earlier could act on a page that is still sliding.
  const settled = async (stack: Locator) => {
    await expect.poll(() => stack.getAttribute("data-sliding")).toBeNull();
  };
  const showTab = async (id: string) => {
    await crm().locator(`[data-id=Tabs] [data-tab=${id}]`).click();
    await expect.poll(() => crm().locator(`[data-id=${id}]`).first().isVisible()).toBe(true);
  };

  /** Opens the job form on the Jobs tab and goes on to its client step. */
  async function jobFormAtClientStep() {
    await showTab("Jobs");
    await jobsTab().locator("[data-id=WeekViewAddJob]").click();
    await settled(jobsTab());
    await jobForm().locator("[data-id=JobTypeList] [data-row]").first().click();
    await jobForm().locator("[data-id=JobTypeContinue]").click();
    await settled(jobForm());
    await jobForm().locator("[data-id=DayList] [data-row]").first().click();
    await settled(jobForm());
    await jobForm().locator("[data-id=TimeList] [data-row]:not(.is-booked)").first().click();
    await jobForm().locator("[data-id=TimeContinue]").click();
    await settled(jobForm());
    // `data-active` is a bare attribute: an empty string means present, and null would mean the
    // Client step isn't the active one.
    await expect
      .poll(() => jobForm().locator("> [data-id=Client]").getAttribute("data-active"))
      .toBe("");
  }

  // Takes the form as a locator because two client forms can be open at once. It must start on the
  // client type step, and it returns straight after the confirming click, so callers wait for the
  // form to disappear themselves.
  async function fillNewClient(form: Locator, firstName: string) {
    await form.locator("[data-id=ClientTypeList] [data-key=Homeowner]").click();
    await form.locator("[data-id=ClientTypeContinue]").click();
    await settled(form);
    const details = form.locator("> [data-id=ClientDetails]");
    await details.locator("[data-id=FirstName]").fill(firstName);
    await details.locator("[data-id=Surname]").fill("Newby");
    await details.locator("[data-id=Mobile]").fill("07700 900999");
    await details.locator("[data-id=Street]").fill("5 New Street");
    await details.locator("[data-id=Postcode]").fill("SW6 9ZZ");
    await details.locator("[data-id=ClientDetailsConfirm]").click();
  }

  it("keeps each list's own search: one search never narrows the other, and a save of the store moves neither", async () => {
    await showTab("Clients");
    await clientsTab().locator("> [data-id=AllClients] [data-id=ClientSearch]").fill("ali");
    expect(await tabList().getAttribute("data-count")).toBe("1");

    await jobFormAtClientStep();
    // The full four clients show here while the tab's list is still narrowed to one, so the tab's
    // search hasn't leaked into the form.
    expect(await formList().getAttribute("data-count")).toBe("4");
    await jobForm().locator("[data-id=ClientSearch]").fill("bern");
    expect(await formList().getAttribute("data-count")).toBe("1");
    expect(await tabList().getAttribute("data-count")).toBe("1");

    // Adding a client from the job form saves the Clients store, which lifts the store's filter.
    await jobForm().locator("[data-id=AddClient]").click();
    await settled(jobForm());
    await fillNewClient(jobForm().locator("[data-id=ClientForm]"), "Alison");
    await expect
      .poll(() => jobForm().locator("[data-id=ClientForm]").count(), { timeout: 10_000 })
      .toBe(0);

    await showTab("Clients");
    const tabSearch = clientsTab().locator("> [data-id=AllClients] [data-id=ClientSearch]");
    expect(await tabSearch.inputValue()).toBe("ali");
    // "ali" now matches ALICE HARTLEY and the newly saved ALISON NEWBY, so the count goes from 1
    // to 2 without the search being typed again.
    await expect.poll(() => tabList().getAttribute("data-count")).toBe("2");
    expect(await tabList().locator("[data-row] [data-id=ClientName]").allTextContents()).toEqual([
      "ALICE HARTLEY",
      "ALISON NEWBY",
    ]);
    await showTab("Jobs");
    const formSearch = await jobForm().locator("[data-id=ClientSearch]").inputValue();
    const shown = await formList().locator("[data-row] [data-id=ClientName]").allTextContents();
    // Names are displayed in capitals, hence `toUpperCase`. An empty search would pass this check,
    // since every name includes an empty string; the next line then catches the unfiltered list by
    // its ALICE HARTLEY.
    expect(shown.every((name) => name.includes(formSearch.toUpperCase()))).toBe(true);
    expect(shown).not.toContain("ALICE HARTLEY");
  });

  it("keeps two open client forms apart: cancelling one leaves the other open, and it saves", async () => {
    await showTab("Clients");
    await clientsTab().locator("[data-id=ClientsAdd]").click();
    await settled(clientsTab());
    const tabForm = clientsTab().locator("[data-id=ClientForm]");
    // Choosing a type without continuing leaves this form on its first step, where the cancel
    // button used later is found.
    await tabForm.locator("[data-id=ClientTypeList] [data-key=Landlord]").click();

    await jobFormAtClientStep();
    await jobForm().locator("[data-id=AddClient]").click();
    await settled(jobForm());
    const innerForm = jobForm().locator("[data-id=ClientForm]");
    expect(await innerForm.count()).toBe(1);

    await showTab("Clients");
    await tabForm.locator("[data-id=ClientTypeCancel]").click();
    await expect.poll(() => tabForm.count()).toBe(0);
    expect(await clientsTab().locator("> [data-id=AllClients]").getAttribute("data-active")).toBe(
      "",
    );

    await showTab("Jobs");
    expect(await innerForm.count()).toBe(1);
    // The inner form must still be on its first step, which is also where `fillNewClient` has to
    // begin.
    expect(await innerForm.locator("> [data-id=ClientType]").getAttribute("data-active")).toBe("");
    await fillNewClient(innerForm, "Oriel");
    await expect.poll(() => innerForm.count(), { timeout: 10_000 }).toBe(0);
    expect(await jobForm().locator("> [data-id=Client]").getAttribute("data-active")).toBe("");

    // After a reload nothing is left in the page's memory, so finding "oriel" exactly once shows
    // that the client was stored.
    await app.page.reload();
    await crm().waitFor({ state: "visible" });
    await showTab("Clients");
    await clientsTab().locator("> [data-id=AllClients] [data-id=ClientSearch]").fill("oriel");
    expect(await tabList().getAttribute("data-count")).toBe("1");
  });
});
