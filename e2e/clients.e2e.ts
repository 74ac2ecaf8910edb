/*
 * Exercises the client book on a signed-in page: the list, search, a client's details and the
 * forms that add or edit clients and properties. The tests share the app variable set by the
 * sign-in hook and move about with openClientsTab and openClient, which wait until the screen they
 * lead to is ready. Changes are checked on the page at once and, where storage matters, again
 * after a reload. The first test instead proves that the list can be laid out behind another tab
 * without being seen, focused, tapped or read out.
 */
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { type AppPage, useSignedInApp } from "./browser";

const TODAY = new Date("2026-03-04T10:30:00Z");
/**
 * When this is unset, shot does nothing and the tests run without writing pictures.
 */
const SHOTS = process.env.KESTROVA_SCREENSHOTS;

describe("the client book of a signed-in desktop device", () => {
  let app: AppPage;
  useSignedInApp(TODAY, (opened) => {
    app = opened;
  });

  const crm = () => app.page.locator("[data-id=CRM]");
  const tab = () => crm().locator("[data-id=Clients]");
  const allClients = () => tab().locator("> [data-id=AllClients]");
  // The child combinator is needed: a step inside the client form also has the data-id
  // ClientDetails, and a plain descendant search would find both while the form is open.
  const details = () => tab().locator("> [data-id=ClientDetails]");
  const form = () => tab().locator("[data-id=ClientForm]");
  const propertyForm = () => tab().locator("[data-id=PropertyForm]");
  // Polls until the sliding mark is gone from the given stack. The tab and the client form slide
  // separately, so callers pass the one that is moving.
  const settled = async (stack: Locator) => {
    await expect.poll(() => stack.getAttribute("data-sliding")).toBeNull();
  };
  const shot = async (name: string) => {
    if (SHOTS) await app.page.screenshot({ path: `${SHOTS}/${name}.png` });
  };
  const openClientsTab = async () => {
    await crm().locator("[data-id=Tabs] [data-tab=Clients]").click();
    await expect.poll(() => allClients().isVisible()).toBe(true);
  };
  // Ends on the client list, since a reload does not by itself bring the Clients tab back on show.
  const reload = async () => {
    await app.page.reload();
    await crm().waitFor({ state: "visible" });
    await openClientsTab();
  };
  // Gives the streets in the order the cards are drawn, which is how the tests see which property
  // is the default: it comes first.
  const cardKeys = () =>
    details()
      .locator("[data-id=Properties] [data-id=PropertyCard]")
      .evaluateAll((cards) =>
        cards.map((card) => card.querySelector("[data-id=Street]")?.textContent ?? ""),
      );
  // The search narrows the list and the first name then picks the row, so the search text may be
  // just a fragment. An attribute without a value reads as an empty string and a missing one as
  // null, hence the wait for "" on data-active.
  const openClient = async (search: string, firstName: string) => {
    await allClients().locator("[data-id=ClientSearch]").fill(search);
    const row = allClients()
      .locator("[data-id=ClientsList] [data-row]")
      .filter({ hasText: firstName.toUpperCase() });
    await row.click();
    await expect.poll(() => details().getAttribute("data-active")).toBe("");
    await settled(tab());
  };

  /** The names the browser gives assistive technology, of every node it does not leave out. */
  const accessibleNames = async () => {
    // Asks the browser itself over a DevTools session, which Playwright offers only for Chromium.
    // A node without a name gives an empty line.
    const session = await app.context.newCDPSession(app.page);
    const { nodes } = (await session.send("Accessibility.getFullAXTree")) as {
      nodes: { ignored: boolean; name?: { value?: unknown } }[];
    };
    await session.detach();
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => String(node.name?.value ?? ""))
      .join("\n");
  };

  it("lays the client list out unseen behind the Jobs tab, out of sight and out of reach, and shows it as it was", async () => {
    const list = allClients().locator("[data-id=ClientsList]");
    // Laid out while another tab is on show: the list has its real height and its rows boxes.
    await expect
      .poll(() => list.evaluate((element) => element.clientHeight), { timeout: 10_000 })
      .toBeGreaterThan(0);
    // Remembered so that the height can be compared once the tab is shown; a different figure
    // would mean the list was laid out again.
    const unseenHeight = await list.evaluate((element) => element.clientHeight);
    expect(await tab().getAttribute("hidden")).toBe("");
    expect(await tab().isVisible()).toBe(false);
    for (const part of ["[data-id=ClientSearch]", "[data-id=ClientsAdd]", "[data-row]"])
      expect(await allClients().locator(part).first().isVisible()).toBe(false);
    // Nothing of it takes the focus or a tap where it stands, and no one is read its rows.
    const reached = await tab().evaluate((panel) => {
      // Tries to give the search box the focus by script, which must fail while the panel is
      // hidden.
      panel.querySelector<HTMLElement>("[data-id=ClientSearch]")?.focus();
      const box = panel.querySelector("[data-id=ClientsList] [data-row]")?.getBoundingClientRect();
      // Probes the middle of the first row. A missing or flat box gives null, which would also
      // read as not hit, so drawn is reported separately and must be true for the hit result to
      // mean anything.
      const hit =
        box === undefined || box.height === 0
          ? null
          : document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return {
        drawn: box !== undefined && box.height > 0,
        focused: panel.contains(document.activeElement),
        hit: hit !== null && panel.contains(hit),
      };
    });
    expect(reached).toEqual({ drawn: true, focused: false, hit: false });
    // The same probe finds this name once the tab is open, so its absence here is not just a probe
    // that sees nothing.
    expect(await accessibleNames()).not.toMatch(/okafor/i);
    // Walks the focus on with the Tab key and looks after each press, since a single stop inside
    // the hidden panel would be missed by a check at the end.
    for (let press = 0; press < 12; press += 1) {
      await app.page.keyboard.press("Tab");
      expect(await tab().evaluate((panel) => panel.contains(document.activeElement))).toBe(false);
    }
    await expectAccessible(app.page, "the Jobs tab over the client list laid out unseen");

    await openClientsTab();
    expect(await list.evaluate((element) => element.clientHeight)).toBe(unseenHeight);
    expect(await list.getAttribute("data-count")).toBe("4");
    expect(await accessibleNames()).toMatch(/okafor/i);
    await openClient("okafor", "Bernard");
    expect(await details().locator("[data-id=Name]").textContent()).toMatch(/OKAFOR/);
  });

  it("adds a client with its first property, finds it by search, and keeps it after a reload", async () => {
    await openClientsTab();
    const list = allClients().locator("[data-id=ClientsList]");
    expect(await list.getAttribute("data-count")).toBe("4");
    expect(
      await list.locator("[data-group]").evaluateAll((h) => h.map((e) => e.textContent)),
    ).toEqual(["A", "B", "C", "D"]);
    await shot("all-clients");
    await expectAccessible(app.page, "the client list");

    await allClients().locator("[data-id=ClientsAdd]").click();
    await settled(tab());
    const typeStep = form().locator("[data-id=ClientType]");
    // Continue is not ready until a client type is chosen; the tap on Landlord below is what
    // allows the step to move on.
    expect(await typeStep.locator("[data-id=ClientTypeContinue]").getAttribute("data-ready")).toBe(
      "false",
    );
    await typeStep.locator("[data-id=ClientTypeList] [data-key=Landlord]").click();
    await shot("client-type");
    await typeStep.locator("[data-id=ClientTypeContinue]").click();
    await settled(form());
    const step = form().locator("[data-id=ClientDetails]");
    expect(await step.locator("[data-id=ClientDetailsHelp]").isVisible()).toBe(true);
    await step.locator("[data-id=FirstName]").fill("Zara");
    await step.locator("[data-id=Surname]").fill("Quill");
    await step.locator("[data-id=Street]").fill("9 Rowan Road");
    await step.locator("[data-id=Postcode]").fill("w6 7dn");
    // Without a contact number the form offers the warning button. Filling in the telephone swaps
    // it for the plain confirm button.
    expect(await step.locator("[data-id=ClientDetailsWarning]").isVisible()).toBe(true);
    await step.locator("[data-id=Telephone]").fill("020 7946 0999");
    expect(await step.locator("[data-id=ClientDetailsConfirm]").isVisible()).toBe(true);
    await shot("client-form");
    await expectAccessible(app.page, "the client form's details step");
    await step.locator("[data-id=ClientDetailsConfirm]").click();
    await expect
      .poll(() => form().locator("[data-id=Confirmation] [data-id=Text]").textContent())
      .toBe("CLIENT ADDED");
    // The form closes by itself after its confirmation text, with no tap, so the longer timeout
    // allows for that pause.
    await expect.poll(() => form().count(), { timeout: 10_000 }).toBe(0);
    expect(await details().getAttribute("data-active")).toBe("");
    expect(await details().locator("[data-id=Name]").textContent()).toBe("ZARA QUILL");
    expect(await details().locator("[data-id=Type]").textContent()).toBe("LANDLORD");
    // Only a telephone was entered, so the mobile line must stay hidden instead of showing empty.
    expect(await details().locator("[data-id=Mobile]").isVisible()).toBe(false);
    expect(await cardKeys()).toEqual(["9 ROWAN ROAD"]);
    await shot("client-details");
    await expectAccessible(app.page, "a client's details");

    await reload();
    // A fragment from the middle of Quill finds the client, so the match is not tied to the start
    // of a name.
    await allClients().locator("[data-id=ClientSearch]").fill("uil");
    expect(await list.getAttribute("data-count")).toBe("1");
    // First name and surname typed together find nothing: the search does not run over the two
    // joined.
    await allClients().locator("[data-id=ClientSearch]").fill("zara quill");
    expect(await list.getAttribute("data-count")).toBe("0");
    // Capitals in the search match too. Opening a client also empties the search, so the full list
    // is back with 4 + 1 = 5 clients.
    await openClient("QUI", "Zara");
    expect(await allClients().locator("[data-id=ClientSearch]").inputValue()).toBe("");
    expect(await list.getAttribute("data-count")).toBe("5");
    const telephone = details().locator("[data-id=ClientDetailsTelephone]");
    expect(await telephone.textContent()).toBe("020 7946 0999");
    await telephone.click();
    // The tap is seen through the lines the app reports, so no call is really placed. The same
    // goes for the map, where the postcode typed as w6 7dn is passed on in capitals.
    await expect.poll(() => app.lines).toContain("Velkoro URL > Telephone = 020 7946 0999");
    await details().locator("[data-id=PropertyCard] [data-id=Postcode]").click();
    await expect.poll(() => app.lines).toContain("Velkoro URL > Map = W6 7DN");
  });

  it("edits a client's second property into its default, and adds a property saved as default", async () => {
    await openClientsTab();
    await openClient("okafor", "Bernard");
    expect(await cardKeys()).toEqual(["48 LILLIE ROAD", "50 LILLIE ROAD", "52 LILLIE ROAD"]);
    const second = details().locator("[data-id=PropertyCard]").nth(1);
    await second.scrollIntoViewIfNeeded();
    // Scrolling the second card into view makes it the active one, and Edit opens the form on the
    // active property. Without this wait the form could open on 48 Lillie Road.
    await expect.poll(() => second.getAttribute("data-active")).toBe("");
    await details().locator("[data-id=ClientDetailsEdit]").click();
    await settled(tab());
    const typeStep = form().locator("[data-id=ClientType]");
    expect(await typeStep.locator("[data-key=Landlord]").getAttribute("aria-selected")).toBe(
      "true",
    );
    await typeStep.locator("[data-id=ClientTypeContinue]").click();
    await settled(form());
    const step = form().locator("[data-id=ClientDetails]");
    expect(await step.locator("[data-id=Street]").inputValue()).toBe("50 Lillie Road");
    // This client already has a contact, so the confirm button is there at once and not the
    // warning.
    expect(await step.locator("[data-id=ClientDetailsConfirm]").isVisible()).toBe(true);
    await step.locator("[data-id=Default]").check();
    await step.locator("[data-id=ClientDetailsConfirm]").click();
    await expect
      .poll(() => form().locator("[data-id=Confirmation] [data-id=Text]").textContent())
      .toBe("CLIENT UPDATED");
    await expect.poll(() => form().count(), { timeout: 10_000 }).toBe(0);
    // The new default moves to the front and the other two keep their order. The check after the
    // reload shows that this order was stored.
    expect(await cardKeys()).toEqual(["50 LILLIE ROAD", "48 LILLIE ROAD", "52 LILLIE ROAD"]);

    await reload();
    await openClient("bern", "Bernard");
    expect(await cardKeys()).toEqual(["50 LILLIE ROAD", "48 LILLIE ROAD", "52 LILLIE ROAD"]);

    await details().locator("[data-id=AddProperty]").click();
    await settled(tab());
    const property = propertyForm().locator("[data-id=PropertyDetails]");
    expect(await property.locator("[data-id=PropertyDetailsHelp]").isVisible()).toBe(true);
    // Only one property leads the list, so saving this one as default must take that place from 50
    // Lillie Road.
    await property.locator("[data-id=Default]").check();
    await property.locator("[data-id=Street]").fill("1 Ashe Court");
    await property.locator("[data-id=Postcode]").fill("SW6 2AB");
    await shot("property-form");
    await expectAccessible(app.page, "the property form");
    await property.locator("[data-id=PropertyDetailsConfirm]").click();
    await expect
      .poll(() => propertyForm().locator("[data-id=Confirmation] [data-id=Text]").textContent())
      .toBe("PROPERTY ADDED");
    await expect.poll(() => propertyForm().count(), { timeout: 10_000 }).toBe(0);
    // Only the first card is checked here; the full order is compared after the reload.
    expect((await cardKeys())[0]).toBe("1 ASHE COURT");
    await shot("client-details-properties");

    await reload();
    await openClient("Bernard", "Bernard");
    // Having lost the default, 50 Lillie Road goes back between 48 and 52 and does not stay in
    // second place.
    expect(await cardKeys()).toEqual([
      "1 ASHE COURT",
      "48 LILLIE ROAD",
      "50 LILLIE ROAD",
      "52 LILLIE ROAD",
    ]);
  });

  it("shows a client's name as typed, never as markup, and cancels a form back to where it began", async () => {
    await openClientsTab();
    await allClients().locator("[data-id=ClientsAdd]").click();
    await settled(tab());
    await form().locator("[data-key=Other]").click();
    await form().locator("[data-id=ClientTypeContinue]").click();
    await settled(form());
    const step = form().locator("[data-id=ClientDetails]");
    // If the name were ever parsed as HTML, it would leave an img element in the tab, and the
    // surname and street would leave b and i elements.
    const name = "<img src=x onerror=alert(1)>";
    await step.locator("[data-id=FirstName]").fill(name);
    await step.locator("[data-id=Surname]").fill("<b>Bold</b>");
    await step.locator("[data-id=Street]").fill("<i>1</i> Road");
    await step.locator("[data-id=Postcode]").fill("X1");
    // No telephone or mobile was given, so saving goes by way of the warning button and a prompt
    // that has to be confirmed.
    await step.locator("[data-id=ClientDetailsWarning]").click();
    await shot("client-prompt");
    await expectAccessible(app.page, "the no-contact prompt");
    await app.page.locator("[data-id=ClientFormPrompt] [data-id=ClientFormConfirm]").click();
    await expect.poll(() => form().count(), { timeout: 10_000 }).toBe(0);
    // The brackets must show as text, put into capitals along with the rest of the name.
    expect(await details().locator("[data-id=Name]").textContent()).toBe(
      `${name.toUpperCase()} <B>BOLD</B>`,
    );
    // Covers the whole Clients tab, so the list behind the details is checked as well as the name
    // and the property card.
    expect(await tab().locator("img, b, i").count()).toBe(0);

    await details().locator("[data-id=AddProperty]").click();
    await settled(tab());
    // Cancelling must remove the property form and leave the details active, where it was opened
    // from, not the client list.
    await propertyForm().locator("[data-id=PropertyDetailsCancel]").click();
    await expect.poll(() => propertyForm().count()).toBe(0);
    expect(await details().getAttribute("data-active")).toBe("");
  });
});
