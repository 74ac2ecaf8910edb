import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { inject } from "vitest";
import { DEMO_USER } from "../server/settings.ts";

/** Debian's chromium on PATH, or the one a setting names. */
export function chromiumPath(): string {
  const named = process.env.KESTROVA_CHROMIUM;
  if (named && existsSync(named)) return named;
  try {
    return execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error("No chromium on PATH: run scripts/ensure-chromium.sh, or set KESTROVA_CHROMIUM");
  }
}

let browser: Browser | null = null;

export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Every line the app wrote to the console, in order. */
  lines: string[];
  /** Faults the page itself raised and nothing caught. */
  pageErrors: string[];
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
  page.on("console", (message) => {
    if (message.type() === "log") lines.push(message.text());
  });
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await page.clock.install({ time: today });
  await page.goto(new URL(options.path ?? "", inject("baseUrl")).toString());
  return { context, page, lines, pageErrors };
}


/** Brings a new device through the getting-started pages and signs in the demo user. */
export async function signInAsDemoUser(app: AppPage): Promise<void> {
  const { page } = app;
  await page.locator("[data-id=GettingStarted] [data-id=Start]").click();
  await page.locator("[data-id=RegisterDevice] [data-id=Form]").waitFor({ state: "visible" });
  await page.locator("[data-id=RegisterDevice] [data-id=UserID]").fill(String(DEMO_USER.userId));
  await page.locator("[data-id=RegisterDevice] [data-id=Password]").fill(DEMO_USER.password);
  await page.locator("[data-id=RegisterDevice] [data-id=Login]").click();
  await page.locator("[data-id=CRM]").waitFor({ state: "visible" });
}
