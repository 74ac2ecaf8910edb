import type { Page } from "playwright-core";
import { expect } from "vitest";
import { expectAccessible } from "./axe";
import { type AppPage, signInAsDemoUser } from "./browser";

const SHOTS = process.env.KESTROVA_SCREENSHOTS;

/** The files the app keeps in the origin-private file system, path by path. */
export const readStoreFiles = () =>
  (async () => {
    const found: Record<string, string> = {};
    const walk = async (directory: FileSystemDirectoryHandle, at: string) => {
      for await (const [name, handle] of (
        directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        const path = at === "" ? name : `${at}/${name}`;
        if (handle.kind === "directory") await walk(handle as FileSystemDirectoryHandle, path);
        else found[path] = await (await (handle as FileSystemFileHandle).getFile()).text();
      }
    };
    await walk(await navigator.storage.getDirectory(), "");
    return found;
  })();

export const storeFiles = (page: Page) => page.evaluate(readStoreFiles);

/** Writes files into the app's folder as text, name by name, over any that are there. */
export async function writeStoreFiles(page: Page, files: Record<string, string>): Promise<void> {
  await page.evaluate(async (written) => {
    const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle("Tarnwick");
    for (const [name, text] of Object.entries(written)) {
      const file = await directory.getFileHandle(name, { create: true });
      const stream = await file.createWritable();
      await stream.write(text);
      await stream.close();
    }
  }, files);
}

/** Leaves the stores' files as an earlier run would have left them, and starts again. */
export async function holdStores(page: Page, stores: Record<string, unknown[]>): Promise<void> {
  await writeStoreFiles(
    page,
    Object.fromEntries(
      Object.entries(stores).map(([name, records]) => [`${name}.json`, JSON.stringify(records)]),
    ),
  );
  await page.reload();
  await page.locator("[data-id=CRM]").waitFor({ state: "visible" });
}

/** Turns the getting-started switch on: the app restarts as a web app, then signs in. */
export async function startAsWebApp(app: AppPage): Promise<void> {
  const { page } = app;
  const toggle = page.locator("[data-id=GettingStarted] [data-id=UseOnThisPhone]");
  expect(await toggle.isChecked()).toBe(false);
  await Promise.all([page.waitForEvent("load"), toggle.click()]);
  await page.locator("[data-id=GettingStarted]").waitFor({ state: "visible" });
  expect(await toggle.isChecked()).toBe(true);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/use-on-this-phone.png` });
  await expectAccessible(page, "the getting-started pages with the web app switch");
  await signInAsDemoUser(app);
}

/** The client book's rows, as names. */
export async function clientNames(page: Page): Promise<string[]> {
  const crm = page.locator("[data-id=CRM]");
  await crm.locator("[data-id=Tabs] [data-tab=Clients]").click();
  const list = crm.locator("[data-id=Clients] > [data-id=AllClients] [data-id=ClientsList]");
  await list.waitFor({ state: "visible" });
  return list.locator("[data-row] [data-id=ClientName]").allTextContents();
}

/**
 * Adds a client through the Clients tab's form and waits until the form has gone, or, with
 * `confirmOnly`, only until the confirm is tapped (the write still waiting).
 */
export async function addClient(
  page: Page,
  first: string,
  surname: string,
  confirmOnly = false,
): Promise<void> {
  const tab = page.locator("[data-id=CRM] [data-id=Clients]");
  await page.locator("[data-id=CRM] [data-id=Tabs] [data-tab=Clients]").click();
  await tab.locator("> [data-id=AllClients] [data-id=ClientsAdd]").click();
  const form = tab.locator("[data-id=ClientForm]");
  const type = form.locator("[data-id=ClientType]");
  await type.locator("[data-id=ClientTypeList] [data-key=Landlord]").click();
  await type.locator("[data-id=ClientTypeContinue]").click();
  const step = form.locator("[data-id=ClientDetails]");
  await step.locator("[data-id=FirstName]").fill(first);
  await step.locator("[data-id=Surname]").fill(surname);
  await step.locator("[data-id=Street]").fill("9 Rowan Road");
  await step.locator("[data-id=Postcode]").fill("W6 7DN");
  await step.locator("[data-id=Telephone]").fill("020 7946 0999");
  await step.locator("[data-id=ClientDetailsConfirm]").click();
  if (confirmOnly) return;
  await expect.poll(() => form.count(), { timeout: 10_000 }).toBe(0);
}
