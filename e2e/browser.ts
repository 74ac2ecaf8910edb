import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeEach, expect, inject } from "vitest";
import { DEMO_USER } from "../server/settings.ts";
import { expectAccessible } from "./axe";
import { closeBrowser, launch } from "./chromium";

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

/**
 * Gives each test of the enclosing suite a fresh device signed in as the demo user, its clock at
 * `today` (or at the day the test's name calls for), fails a test whose page raised a fault that
 * nothing caught, and closes the browser after the suite. The page is closed even when the test
 * or its sign-in failed, so one failure does not leave pages behind for the next.
 */
export function useSignedInApp(
  today: Date | ((testName: string) => Date),
  keep: (app: AppPage) => void,
): void {
  let current: AppPage | undefined;
  beforeEach(async (test) => {
    current = await openApp(typeof today === "function" ? today(test.task.name) : today);
    keep(current);
    await signInAsDemoUser(current);
  });
  closeEachApp(() => {
    const app = current;
    current = undefined;
    return app;
  });
}

/**
 * Fails each test of the enclosing suite whose page raised a fault that nothing caught, closes
 * that page even when the test failed, and closes the browser after the suite. `opened` gives
 * the page the test opened, if any.
 */
export function closeEachApp(opened: () => AppPage | undefined): void {
  afterEach(async () => {
    const app = opened();
    if (!app) return;
    try {
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.context.close();
    }
  });
  afterAll(closeBrowser);
}

/**
 * Stores `count` more clients in a desktop-mode device's local storage, as the app stores its
 * own (copies of its first stored client), their first names from A to Z so that the client
 * list's group headers fall between the rows; the page must be reloaded to show them.
 */
export async function storeMoreClients(page: Page, count: number): Promise<void> {
  await page.evaluate((more) => {
    const prefix = "Kestrova.Clients.";
    const stored = Object.keys(localStorage).filter((key) => key.startsWith(prefix));
    const last = Math.max(...stored.map((key) => Number(key.slice(prefix.length))));
    const model = JSON.parse(localStorage.getItem(stored[0] ?? "") ?? "[]") as unknown[];
    for (let n = 1; n <= more; n++) {
      const client = [...model];
      client[0] = crypto.randomUUID();
      client[2] = `${String.fromCharCode(65 + (n % 26))}ara`;
      client[3] = `Test ${n}`;
      localStorage.setItem(`${prefix}${last + n}`, JSON.stringify(client));
    }
  }, count);
}

const SHOTS = process.env.KESTROVA_SCREENSHOTS;

/**
 * Every screen a test reaches is checked for accessibility, and kept as a picture in the folder
 * `KESTROVA_SCREENSHOTS` names when it is set.
 */
export async function reachedScreen(
  app: AppPage,
  name: string,
  options: { fullPage?: boolean } = {},
): Promise<void> {
  await expectAccessible(app.page, name);
  if (SHOTS) await app.page.screenshot({ path: `${SHOTS}/${name}.png`, ...options });
}

/** The browser's own text-size setting, as a person sets it: the page's root text size. */
export async function setBrowserTextSize(app: AppPage, pixels: number): Promise<void> {
  const session = await app.context.newCDPSession(app.page);
  await session.send("Page.setFontSizes", { fontSizes: { standard: pixels, fixed: pixels } });
  await app.page.waitForFunction(
    (size) => getComputedStyle(document.documentElement).fontSize === `${size}px`,
    pixels,
  );
}
