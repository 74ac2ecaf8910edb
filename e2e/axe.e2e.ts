/*
 * Plants faults in small fixture pages and expects the checks in axe.ts to report them by rule and
 * element, with one sound page to show that they can also stay silent. Each test gets its own
 * context and tab, fills the tab through setContent, and then reads the raw findings, calls
 * expectAccessible, or does both. The latter joins axe's findings and the 44 by 44 size check into
 * one thrown error.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { axeViolations, expectAccessible, smallTargets } from "./axe";
import { closeBrowser, launch } from "./browser";

/** A page that a phone user could meet, but with one fault planted in it. */
const page = (body: string) => `<!doctype html><html lang="en-GB"><head><title>Fixture</title>
  <style>body { background: #131417; color: #fff; font: 16px sans-serif }</style></head>
  <body><main><h1>Fixture</h1>${body}</main></body></html>`;

describe("the accessibility check of the browser tests", () => {
  let context: BrowserContext;
  let tab: Page;
  beforeEach(async () => {
    context = await (await launch()).newContext({ viewport: { width: 390, height: 844 } });
    tab = await context.newPage();
  });
  afterEach(() => context.close());
  afterAll(closeBrowser);

  // The button sets its own minimum size because expectAccessible measures it too; axe alone would
  // accept less.
  it("passes a sound page", async () => {
    await tab.setContent(
      page(
        `<p>Five hours booked</p><button style="min-width:44px;min-height:44px">Open day</button>`,
      ),
    );
    await expectAccessible(tab, "a sound page");
  });

  it.each([
    {
      fault: "a button with no name",
      body: `<button style="width:44px;height:44px"></button>`,
      rule: "button-name",
    },
    {
      fault: "text at 3:1",
      body: `<p style="color:#5e6168">Five hours booked</p>`,
      rule: "color-contrast",
    },
    {
      fault: "a 16 by 16 target beside another",
      body: `<button style="width:16px;height:16px;padding:0">A</button><button style="width:16px;height:16px;padding:0">B</button>`,
      rule: "target-size",
    },
    {
      fault: "an alert with no name",
      body: `<div role="alertdialog"><button>OK</button></div>`,
      rule: "aria-dialog-name",
    },
  ])("fails on $fault, naming the rule and the element", async ({ body, rule }) => {
    await tab.setContent(page(body));
    // Other faults may turn up beside the planted one, so one matching line is enough. The space
    // after the rule matches its whole id.
    const found = await axeViolations(tab);
    expect(found.some((line) => line.startsWith(`${rule} `))).toBe(true);
    await expect(expectAccessible(tab, "the fixture")).rejects.toThrow(
      new RegExp(`Accessibility faults on the fixture:[^]*${rule} \\(`),
    );
  });

  it("holds controls to 44 by 44, counting a field's label as its target", async () => {
    await tab.setContent(
      page(`<button style="width:48px;height:36px">Go</button>
        <label style="display:block;height:48px">Town <input aria-label="Town" style="height:30px"></label>
        <input aria-label="Postcode" style="height:30px">
        <ul data-id="DayViewList"><li data-row role="option" tabindex="0" style="height:36px">09:00</li></ul>`),
    );
    // The button is too low; the bare field is too; the labelled field and the hour row pass.
    const small = await smallTargets(tab);
    // Results come in document order, so the button is first. The field's height is matched
    // loosely because the browser adds its own padding and border to the styled 30.
    expect(small).toHaveLength(2);
    expect(small[0]).toBe("button in the page: 48 by 36");
    expect(small[1]).toMatch(/^input in the page: \d+ by 3\d$/);
    await expect(expectAccessible(tab, "the fixture")).rejects.toThrow(
      /target under 44 by 44: button/,
    );
  });
});
