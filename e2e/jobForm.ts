import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";

/**
 * Books a job through the week view's form, step by step, as a person taps it: the first job
 * type and day, the start hour, the first client the search finds and the hours, up to the
 * summary's confirm. Each step waits until the form has come to rest.
 */
export async function bookJob(
  page: Page,
  job: { hour: number; client: string; hours: number },
): Promise<void> {
  const crm = page.locator("[data-id=CRM]");
  const form = crm.locator("[data-id=JobForm]");
  const step = (id: string) => form.locator(`> [data-id=${id}]`);
  const settled = async () => {
    await crm.locator("[data-id=Jobs]:not([data-sliding])").first().waitFor();
    await crm.locator("[data-id=JobForm]:not([data-sliding])").waitFor();
  };
  await crm.locator("[data-id=Tabs] [data-tab=Jobs]").click();
  await crm.locator("[data-id=WeekViewAddJob]").click();
  await settled();
  await step("JobType").locator("[data-id=JobTypeList] [data-row]").first().click();
  await step("JobType").locator("[data-id=JobTypeContinue]").click();
  await settled();
  await step("Day").locator("[data-id=DayList] [data-row]").first().click();
  await settled();
  await step("Time").locator(`[data-key='${job.hour}']`).click();
  await step("Time").locator("[data-id=TimeContinue]").click();
  await settled();
  await step("Client").locator("[data-id=ClientSearch]").fill(job.client);
  await step("Client").locator("[data-id=ClientList] [data-row]").first().click();
  await settled();
  await step("ClientDetails").locator("[data-id=ClientDetailsContinue]").click();
  await settled();
  await step("JobSummary").locator("input[data-id=Hours]").fill(String(job.hours));
  await step("JobSummary").locator("[data-id=JobSummaryConfirm]").click();
}

/**
 * Books the reminder whose summary `tab` shows, once its BookAsJob has been tapped: the form
 * opens on the job types the reminder names, the job starts at 09:00 on the reminder's day,
 * with its client, up to JOB BOOKED. The form, which is still there until it slides away.
 */
export async function bookReminderAsJob(tab: Locator): Promise<Locator> {
  const form = tab.locator("[data-id=JobForm]");
  const step = (id: string) => form.locator(`> [data-id=${id}]`);
  const formSettled = () => tab.locator("[data-id=JobForm]:not([data-sliding])").waitFor();
  await formSettled();
  expect(await form.locator("> [data-active]").getAttribute("data-id")).toBe("JobType");
  await step("JobType").locator("[data-id=JobTypeContinue]").click();
  await formSettled();
  await step("Time").locator("[data-id=TimeList] [data-key='09']").click();
  await step("Time").locator("[data-id=TimeContinue]").click();
  await formSettled();
  await step("ClientDetails").locator("[data-id=ClientDetailsContinue]").click();
  await formSettled();
  await step("JobSummary").locator("[data-id=JobSummaryConfirm]").click();
  expect(await form.locator("[data-id=Confirmation] [data-id=Text]").textContent()).toBe(
    "JOB BOOKED",
  );
  return form;
}
