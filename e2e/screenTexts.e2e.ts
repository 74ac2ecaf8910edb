/*
 * Measures in a real browser whether long names, e-mail addresses and job types are drawn in full,
 * and whether buttons and field labels look and read as they should. The tests bring a card onto
 * the screen, set a width or text size, and then measure inside the page: `clippedText` looks at
 * single characters, `offScreen` at whole elements. Both give a list of problems, so an empty list
 * means that all is in view. Long values are written straight into the stored client before the
 * app is started again. Measuring has to wait until nothing is sliding, as a moving card is partly
 * off the screen.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type AppPage, reachedScreen, setBrowserTextSize, useSignedInApp } from "./browser";
import { openCompanyDetails } from "./companyDetails";

// Wednesday 4 March 2026: Bernard Okafor's job today at 14:00 has five types, the first being
// the longest; his reminder is due on 24 March; he has two properties.
const TODAY = new Date("2026-03-04T10:30:00Z");
const LONG_EMAIL = "bernard.okafor.gas.and.heating@example-heating.co.uk";
/**
 * The first 30 characters end just before the @, so the text expected on the screen is
 * "BERNARD.OKAFOR.GAS.AND.HEATING...".
 */
const SHOWN_EMAIL = `${LONG_EMAIL.slice(0, 30).toUpperCase()}...`;
const LONG_SURNAME = "Okafor-Fitzwilliam-Montgomery-Ashworth";
const WIDTHS = [390, 320] as const;

/**
 * Changes values of the stored client of that first name as a save would have (a record is
 * kept as the array of its values), and starts the app again.
 */
async function changeClient(app: AppPage, firstName: string, changes: Record<string, string>) {
  const changed = await app.page.evaluate(
    ({ firstName, changes }) => {
      let count = 0;
      // Walking the keys by index works because the loop only overwrites existing entries; adding
      // or removing one could shift the order and skip a client.
      for (let index = 0; index < localStorage.length; index++) {
        const key = localStorage.key(index) ?? "";
        if (!key.startsWith("Kestrova.Clients.")) continue;
        const values: unknown[] = JSON.parse(localStorage.getItem(key) ?? "[]");
        // Looks for a value equal to the first name, wherever it stands in the record; a longer
        // value that merely contains the name does not count.
        if (!values.includes(firstName)) continue;
        const next = values.map((value) =>
          typeof value === "string" && value in changes ? changes[value] : value,
        );
        localStorage.setItem(key, JSON.stringify(next));
        count++;
      }
      return count;
    },
    { firstName, changes },
  );
  // Exactly one record must have changed. With none, the tests would go on measuring the short
  // text and pass for nothing.
  expect(changed).toBe(1);
  // The app has read its clients already, so it must start again to show the new value.
  await app.page.reload();
  await app.page.locator("[data-id=CRM]").waitFor({ state: "visible" });
}

/**
 * Where a text is drawn beyond the box that clips it, or beyond the screen: none of its
 * characters may be hidden by a cut, an ellipsis or the edge.
 */
async function clippedText(element: Locator, text: string): Promise<string[]> {
  return element.evaluate((root, text) => {
    const problems: string[] = [];
    const full = root.textContent ?? "";
    // A text that is missing altogether is reported as a problem; an empty result would look like
    // a text drawn in full.
    if (!full.includes(text)) return [`"${full}" does not hold "${text}"`];
    // The text may be spread over several nested elements, so the text nodes are visited in order
    // and `offset` keeps the position of each within the full text.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    let offset = 0;
    const start = full.indexOf(text);
    const end = start + text.length;
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const length = node.textContent?.length ?? 0;
      // Translates the wanted stretch into positions within this node. For a text at 5 to 10 over
      // nodes of 7 and 8 characters, the first node gives 5 to 7 and the second 0 to 3.
      const from = Math.max(start, offset) - offset;
      const to = Math.min(end, offset + length) - offset;
      offset += length;
      // The node holds none of the text. `offset` has already been moved on above, so skipping
      // keeps the count right.
      if (from >= to) continue;
      for (let index = from; index < to; index++) {
        // Each character is measured on its own; the box of the whole text would not tell which
        // character is cut.
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        const glyph = range.getBoundingClientRect();
        // A space lost at the end of a line is no text lost.
        if (glyph.width === 0 || /\s/.test(node.textContent?.[index] ?? "")) continue;
        // Half a pixel is allowed on either side, because browsers place text at fractions of a
        // pixel.
        if (glyph.right > window.innerWidth + 0.5 || glyph.left < -0.5) {
          problems.push(`"${node.textContent?.[index]}" at ${glyph.left} is off the screen`);
        }
        // Goes up through all the surrounding elements, as an outer box can cut a text that fits
        // its direct parent. Boxes with visible overflow cut nothing and are passed over.
        for (let box = node.parentElement; box !== null; box = box.parentElement) {
          const style = getComputedStyle(box);
          if (style.overflowX === "visible") continue;
          const edge = box.getBoundingClientRect();
          if (glyph.right > edge.right + 0.5 || glyph.left < edge.left - 0.5) {
            problems.push(
              `"${node.textContent?.[index]}" at ${glyph.left} is cut by ${box.className}`,
            );
          }
        }
      }
    }
    // Repeated messages are merged and five are kept, enough to see the cause in a failed
    // comparison.
    return [...new Set(problems)].slice(0, 5);
  }, text);
}

/** The elements of a card that reach past the screen's left or right edge. */
async function offScreen(page: Page, scope: Locator): Promise<string[]> {
  const width = page.viewportSize()?.width ?? 0;
  return scope.evaluate((root, width) => {
    const out: string[] = [];
    for (const element of root.querySelectorAll<HTMLElement>("*")) {
      // A carousel's other cards wait beside it, off the screen, by design.
      const card = element.closest(".carousel-card");
      // Elements outside a carousel have no such card and are measured like those in the active
      // one.
      if (card !== null && !card.hasAttribute("data-active")) continue;
      const box = element.getBoundingClientRect();
      // An element without width or height is not drawn, so its position says nothing.
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -0.5 || box.right > width + 0.5) {
        out.push(`${element.dataset.id ?? element.className} ${box.left}..${box.right}`);
      }
    }
    return out;
  }, width);
}

describe("what the screens show of long texts", () => {
  let app: AppPage;
  useSignedInApp(TODAY, (opened) => {
    app = opened;
  });

  const crm = () => app.page.locator("[data-id=CRM]");
  const stackOf = (id: string) => crm().locator(`[data-id=${id}]`).first();
  // Looks at the whole document, so it covers a form's own steps as well as the tab around it.
  const settledAll = () =>
    app.page.waitForFunction(() => document.querySelector("[data-sliding]") === null);

  async function openToday() {
    // The week starts on Monday, so index 2 is Wednesday 4 March.
    await stackOf("WeekViewList").locator("[data-row]").nth(2).click();
    await settledAll();
  }

  /** From today's day view, the job form of its free 18:00, on its client step. */
  async function openJobFormClientStep() {
    // 18:00 is free because the afternoon job runs from 14:00 for three hours, to 17:00.
    await stackOf("DayViewList").locator("[data-key='18']").click();
    await settledAll();
    const form = crm().locator("[data-id=Jobs] [data-id=JobForm]");
    // One chosen type is enough to let Continue act; which one does not matter here.
    await form.locator("[data-id=JobTypeList] [data-row]").first().click();
    await form.locator("[data-id=JobTypeContinue]").click();
    await settledAll();
    return form;
  }

  async function openReminderFormClientStep() {
    // Starts from the tab bar, so unlike the job form it needs no day view opened beforehand.
    await crm().locator("[data-tab=Reminders]").click();
    await stackOf("StatusAddReminder").click();
    await settledAll();
    const form = crm().locator("[data-id=Reminders] [data-id=ReminderForm]");
    await form.locator("[data-id=TypeList] [data-row]").first().click();
    await form.locator("[data-id=TypeContinue]").click();
    await settledAll();
    await form.locator("[data-id=DayList] [data-row]").first().click();
    await form.locator("[data-id=DayContinue]").click();
    await settledAll();
    return form;
  }

  it.each([
    ["job form", openJobFormClientStep],
    ["reminder form", openReminderFormClientStep],
  ])(
    "the %s's client step lists each client as the name in capitals and the chevron, read as the name",
    async (_form, open) => {
      // The job form's opener clicks a slot of the day view, so that view has to be open first.
      if (open === openJobFormClientStep) await openToday();
      const form = await open();
      const rows = form.locator("> [data-id=Client] [data-id=ClientList] [data-row]");
      // Reading all rows at once does not wait, so the first row is awaited; otherwise the list
      // could still be empty.
      await rows.first().waitFor();
      const shown = await rows.evaluateAll((items) =>
        items.map((item) => ({
          text: (item.textContent ?? "").replace(/\s+/g, " ").trim(),
          name: item.querySelector("[data-id=ClientName]")?.textContent ?? "",
          label:
            item.getAttribute("aria-label") ??
            item.querySelector(".row-action")?.getAttribute("aria-label"),
          chevron: item.querySelectorAll("[data-glyph=B]").length,
        })),
      );
      expect(shown.length).toBeGreaterThan(1);
      for (const row of shown) {
        // First name and surname in capitals with one space between them; a hyphen is allowed in
        // the surname only.
        expect(row.name).toMatch(/^[A-Z]+ [A-Z-]+$/);
        expect(row).toMatchObject({ label: row.name, chevron: 1 });
        // The chevron's letter is drawn by the icon font; nothing else is written on the row.
        expect(row.text.replace(/B$/, "").trim()).toBe(row.name);
      }
    },
  );

  // Pairs of screen width and text size: the wider and the narrower screen at the usual 16 pixels,
  // then the wider one with text twice as large.
  it.each([
    [390, 16],
    [320, 16],
    [390, 32],
  ])(
    "the day view shows the whole '+ 4 more' of a job of five types at %i wide, text at %i pixels",
    async (width, textSize) => {
      await app.page.setViewportSize({ width, height: 844 });
      if (textSize !== 16) await setBrowserTextSize(app, textSize);
      await openToday();
      const type = stackOf("DayViewList").locator("[data-key='14'] [data-id=JobType]");
      // Five types are shown as the first one and a count of the rest, hence 4. The first name may
      // be shortened to make room; the count may not.
      expect(await type.textContent()).toMatch(/^\S.* \+ 4 more$/);
      expect(await clippedText(type, " + 4 more")).toEqual([]);
      await reachedScreen(app, `day view at ${width}, text ${textSize}`);
    },
  );

  it("shows an e-mail address over 30 characters as its 30 and '...' whole, in both summaries and both forms' client details, at 390 and 320 wide", async () => {
    // Replaces the stored address, found by its present value.
    await changeClient(app, "Bernard", { "bernard.okafor@example.com": LONG_EMAIL });
    // The order matters: each opener starts from the card that the one before it left on the
    // screen. The job form, for example, is reached by going back from the job summary.
    const screens: [string, () => Promise<Locator>][] = [
      [
        "job summary",
        async () => {
          await openToday();
          await stackOf("DayViewList").locator("[data-key='14']").click();
          await settledAll();
          return crm().locator("[data-id=Jobs] > [data-id=JobSummary] [data-id=JobSummaryEmail]");
        },
      ],
      [
        "job form's client details",
        async () => {
          await crm().locator("[data-id=JobSummaryBack]").click();
          await settledAll();
          const form = await openJobFormClientStep();
          await form.locator("[data-id=ClientSearch]").fill("bern");
          await form.locator("[data-id=ClientList] [data-row]").first().click();
          await settledAll();
          return form.locator("> [data-id=ClientDetails] button[data-id=Email]");
        },
      ],
      [
        "reminder summary",
        async () => {
          await crm().locator("[data-tab=Reminders]").click();
          await stackOf("RemindersDueList").locator("[data-row]", { hasText: "BERNARD" }).click();
          await settledAll();
          return crm().locator("[data-id=ReminderSummaryEmail]");
        },
      ],
      [
        "reminder form's client details",
        async () => {
          await crm().locator("[data-id=ReminderSummaryBack]").click();
          await settledAll();
          const form = await openReminderFormClientStep();
          await form.locator("[data-id=ClientSearch]").fill("bern");
          await form.locator("[data-id=ClientList] [data-row]").first().click();
          await settledAll();
          return form.locator("> [data-id=ClientDetails] button[data-id=Email]");
        },
      ],
    ];
    for (const [name, open] of screens) {
      // Each card is opened at the same width and only then measured at both, so one visit serves
      // the two sizes.
      await app.page.setViewportSize({ width: 390, height: 844 });
      const email = await open();
      for (const width of WIDTHS) {
        await app.page.setViewportSize({ width, height: 844 });
        // The shortening is part of the text itself, so it has to be the same at either width; the
        // next check then shows that the layout cuts nothing more.
        expect(await email.textContent(), name).toBe(SHOWN_EMAIL);
        expect(await clippedText(email, SHOWN_EMAIL), `${name} at ${width}`).toEqual([]);
        await reachedScreen(app, `${name} with a long e-mail at ${width}`);
      }
    }
  });

  it.each(WIDTHS)(
    "a long client name keeps the client details step, Add property and the carousel on the screen at %i wide",
    async (width) => {
      // Only the surname is replaced, so the search for "bern" still finds the client by his first
      // name.
      await changeClient(app, "Bernard", { Okafor: LONG_SURNAME });
      await app.page.setViewportSize({ width, height: 844 });
      await openToday();
      const form = await openJobFormClientStep();
      await form.locator("[data-id=ClientSearch]").fill("bern");
      await form.locator("[data-id=ClientList] [data-row]").first().click();
      await settledAll();
      const details = form.locator("> [data-id=ClientDetails]");
      expect(await details.locator("[data-id=Name]").textContent()).toContain("FITZWILLIAM");
      // Bernard has two properties, and more than one card is needed for the carousel to have
      // something waiting beside the active one. The cards may come in after the step, hence the
      // poll.
      await expect.poll(() => details.locator("[data-id=PropertyCard]").count()).toBeGreaterThan(1);
      // Covers the whole step, since a name too wide for its line could push its neighbours off
      // the screen while being readable itself.
      expect(await offScreen(app.page, details)).toEqual([]);
      const name = details.locator("[data-id=Name]");
      expect(await clippedText(name, LONG_SURNAME.toUpperCase())).toEqual([]);
      await reachedScreen(app, `client details with a long name at ${width}`);
    },
  );

  it("draws a Continue that may not act yet as an outlined white slot without the tick, read as not yet available", async () => {
    await crm().locator("[data-id=WeekViewAddJob]").click();
    await settledAll();
    const form = crm().locator("[data-id=Jobs] [data-id=JobForm]");
    // Collects what tells the two states apart: the markers for state and accessibility, whether
    // the tick is drawn, and whether the border stands out from the background.
    const look = (button: Locator) =>
      button.evaluate((element) => {
        const style = getComputedStyle(element);
        const glyph = element.querySelector(".glyph");
        return {
          ready: element.getAttribute("data-ready"),
          disabled: element.getAttribute("aria-disabled"),
          glyphShown: glyph !== null && getComputedStyle(glyph).visibility === "visible",
          outline:
            style.borderTopStyle !== "none" && style.borderTopColor !== style.backgroundColor,
        };
      });
    // Found by its accessible name, so the lookup itself proves that a screen reader is told the
    // button cannot act yet.
    const waiting = form.getByRole("button", { name: "Continue, not yet available", exact: true });
    expect(await look(waiting)).toEqual({
      ready: "false",
      disabled: "true",
      glyphShown: false,
      outline: true,
    });
    await reachedScreen(app, "a Continue not yet available");
    await form.locator("[data-id=JobTypeList] [data-row]").first().click();
    // `exact` is needed: as a part of a name, "Continue" would also match "Continue, not yet
    // available".
    const ready = form.getByRole("button", { name: "Continue", exact: true });
    expect(await ready.getAttribute("data-id")).toBe("JobTypeContinue");
    // Once ready, `aria-disabled` is taken off altogether, so it reads as null and not as "false".
    expect(await look(ready)).toEqual({
      ready: "true",
      disabled: null,
      glyphShown: true,
      outline: false,
    });
  });

  /** The visible text of what is drawn just above a field, over the same stretch of the line. */
  const labelAbove = (field: Locator) =>
    field.evaluate((input) => {
      const own = input.getBoundingClientRect();
      // Takes elements without children that are visible, overlap the field sideways and end near
      // its top edge. For a field whose top is at 200, the lower edge must lie between 176 and
      // 202.
      const above = [...document.querySelectorAll<HTMLElement>("body *")].filter((element) => {
        if (element.children.length > 0 || element.contains(input)) return false;
        const box = element.getBoundingClientRect();
        return (
          box.width > 0 &&
          box.height > 0 &&
          getComputedStyle(element).visibility === "visible" &&
          box.bottom <= own.top + 2 &&
          box.bottom >= own.top - 24 &&
          box.left < own.right &&
          box.right > own.left
        );
      });
      // Several finds are joined with a bar, so a second text above the field would break the
      // exact comparison with the label.
      return above.map((element) => element.textContent?.trim() ?? "").join(" | ");
    });

  // Each entry gives the name of the screen, the way to open it and the fields to try; the opener
  // returns the card in which the fields are looked up.
  it.each([
    [
      "company details",
      () => openCompanyDetails(app.page),
      ["FirstName", "RegistrationNo", "Postcode"],
    ],
    [
      "client form",
      async () => {
        await crm().locator("[data-tab=Clients]").click();
        await stackOf("ClientsAdd").click();
        await settledAll();
        const form = crm().locator("[data-id=ClientForm]");
        await form.locator("[data-id=ClientTypeList] [data-key=Landlord]").click();
        await form.locator("[data-id=ClientTypeContinue]").click();
        await settledAll();
        return form.locator("> [data-id=ClientDetails]");
      },
      ["FirstName", "Surname", "Street"],
    ],
    [
      "sign-in",
      async () => {
        // The sign-in form is reached by logging out, as the suite starts with a signed-in app.
        await crm().locator("[data-tab=Settings]").click();
        await stackOf("Settings").locator("[data-id=Logout]").click();
        await app.page.locator("[data-id=LogOutConfirm]").click();
        const register = app.page.locator("#viewport > [data-id=RegisterDevice]");
        await register.locator("[data-id=Form]").waitFor({ state: "visible" });
        return register;
      },
      ["UserID", "Password"],
    ],
  ])(
    "the %s keep their placeholders and show a small label above a field that holds text",
    async (screen, open, ids) => {
      const card = await open();
      for (const id of ids) {
        const field = card.locator(`input[data-id=${id}]`);
        const placeholder = (await field.getAttribute("placeholder")) ?? "";
        // An empty placeholder would make the next check pointless, as any text contains the empty
        // string.
        expect(placeholder, id).not.toBe("");
        // The field may already hold a saved value, so it is emptied first to see the state
        // without a label.
        await field.fill("");
        expect(await labelAbove(field), `${id} empty`).not.toContain(placeholder);
        await field.fill("12");
        // The label leaves out the star at the end of a placeholder: one that reads "X *" is
        // expected above the field as "X".
        expect(await labelAbove(field), `${id} filled`).toBe(placeholder.replace(/ \*$/, ""));
        // The label comes in addition: filling the field must leave the placeholder attribute as
        // it was.
        expect(await field.getAttribute("placeholder")).toBe(placeholder);
      }
      await reachedScreen(app, `${screen} with a field filled`);
    },
  );
});
