import type { BrowserContext, Page } from "playwright-core";
import { inject } from "vitest";
import { DEMO_USER } from "../server/settings.ts";
import { launch } from "./chromium";

export { chromiumPath, closeBrowser, launch } from "./chromium";

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Every line the app wrote to the console, in order. */
  lines: string[];
  /** Faults the page itself raised and nothing caught. */
  pageErrors: string[];
  /** Every address the page asked for that answered 400 or above (a missing icon, for one). */
  badResponses: string[];
}

/** A phone-sized page of a fresh device, its clock set to `today` in Europe/London. */
export async function openApp(today: Date, options: { path?: string } = {}): Promise<AppPage> {
  const context = await (await launch()).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    timezoneId: "Europe/London",
    locale: "en-GB",
    hasTouch: true,
  });
  const page = await context.newPage();
  const lines: string[] = [];
  const pageErrors: string[] = [];
  const badResponses: string[] = [];
  page.on("response", (response) => {
    if (response.status() >= 400) badResponses.push(`${response.status()} ${response.url()}`);
  });
  page.on("console", (message) => {
    if (message.type() === "log") lines.push(message.text());
  });
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await page.clock.install({ time: today });
  await page.goto(new URL(options.path ?? "", inject("baseUrl")).toString());
  return { context, page, lines, pageErrors, badResponses };
}

/** Brings a new device through the getting-started pages and signs in the demo user. */
export async function signInAsDemoUser(app: AppPage): Promise<void> {
  const { page } = app;
  await page.locator("[data-id=GettingStarted] [data-id=Start]").click();
  await page.locator("[data-id=RegisterDevice] [data-id=Form]").waitFor({ state: "visible" });
  await page.locator("[data-id=RegisterDevice] [data-id=UserID]").fill(String(DEMO_USER.userId));
  await page.locator("[data-id=RegisterDevice] [data-id=Password]").fill(DEMO_USER.password);
  await page.locator("[data-id=RegisterDevice] button[data-id=Login]").click();
  await page.locator("[data-id=CRM]").waitFor({ state: "visible" });
}
