import type { Locator, Page } from "playwright-core";

/** An engineer's company details with every field filled. */
export const FULL_COMPANY_DETAILS = {
  FirstName: "Joan",
  Surname: "Whitfield",
  RegistrationNo: "554433",
  Mobile: "07700 900999",
  Telephone: "020 7946 0999",
  Email: "joan@example.com",
  Street: "1 Gas Lane",
  Town: "Fulham",
  County: "London",
  Postcode: "SW6 2AA",
} as const;

/**
 * Opens the Settings tab's company details card from wherever the app is, and waits until it is
 * the shown card and nothing slides any more; the card.
 */
export async function openCompanyDetails(page: Page): Promise<Locator> {
  const crm = page.locator("[data-id=CRM]");
  const settings = crm.locator("[data-id=Settings]").first();
  await crm.locator("[data-id=Tabs] [data-tab=Settings]").click();
  await settings.waitFor({ state: "visible" });
  await settings.locator("button[data-id=CompanyDetails]").click();
  const card = settings.locator("> section[data-id=CompanyDetails]");
  await settings.locator("> section[data-id=CompanyDetails][data-active]").waitFor();
  await page.waitForFunction(() => document.querySelector("[data-sliding]") === null);
  return card;
}

/** Types each value into the company details field it is named after. */
export async function fillCompanyDetails(
  card: Locator,
  details: Readonly<Record<string, string>>,
): Promise<void> {
  for (const [field, value] of Object.entries(details)) {
    await card.locator(`[data-id=${field}]`).fill(value);
  }
}
