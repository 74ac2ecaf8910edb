/*
 * Works the backup card of the signed-in app in a browser and judges the result by the week view's
 * hours. A downloaded backup is fed back after a job has been deleted, once untouched and once
 * with a figure altered; the calendar and client exports are read as files. The helpers share the
 * page held in `app` and wait for slides to end between taps, so each step starts from a settled
 * screen.
 */
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { type AppPage, reachedScreen, useSignedInApp } from "./browser";

// Wednesday 4 March 2026: the demo jobs are today at 08:00 (2 hours) and 14:00 (3 hours), and
// tomorrow at 08:00.
const TODAY = new Date("2026-03-04T10:30:00Z");

describe("backing up, restoring and exporting in desktop mode", () => {
  let app: AppPage;
  useSignedInApp(TODAY, (opened) => {
    app = opened;
  });

  // These are functions because `app` is not yet set when the describe body runs; each call reads
  // the page of the current test.
  const crm = () => app.page.locator("[data-id=CRM]");
  const settings = () => crm().locator("[data-id=Settings]").first();
  const card = () => settings().locator("section[data-id=BackupCard]");
  const settledIn = (tab: string) =>
    crm().locator(`[data-id=${tab}]:not([data-sliding])`).first().waitFor();
  // One text for each day, Monday first, so Wednesday 4 March is at index 2. allTextContents does
  // not wait for rows to appear, so wait for the screen before calling this.
  const weekHours = () =>
    crm().locator("[data-id=WeekViewList] [data-row] [data-id=Hours]").allTextContents();
  const reached = (name: string) => reachedScreen(app, name);

  async function openBackupCard() {
    await crm().locator("[data-id=Tabs] [data-tab=Settings]").click();
    await settledIn("Settings");
    // The tab shows the card it was left on.
    if ((await card().getAttribute("data-active")) === null) {
      await settings().locator("button[data-id=Backup]").click();
      await settledIn("Settings");
    }
    // The attribute is present but empty on the active card and null on the others, hence the
    // comparison with an empty string.
    expect(await card().getAttribute("data-active")).toBe("");
  }

  /** Taps the button and returns the name and text of the file the browser downloads. */
  async function download(id: string): Promise<{ name: string; text: string }> {
    // The wait is set up before the tap; a download that began sooner would otherwise be missed.
    const started = app.page.waitForEvent("download");
    await card().locator(`[data-id=${id}]`).click();
    const file = await started;
    const path = await file.path();
    return { name: file.suggestedFilename(), text: await readFile(path, "utf8") };
  }

  // Opens Wednesday, then its 14:00 job, and deletes it. The app goes back to the week view by
  // itself, which the poll waits for. Wednesday falls from 5 hours to 2.
  async function deleteTodaysAfternoonJob() {
    await crm().locator("[data-id=Tabs] [data-tab=Jobs]").click();
    await settledIn("Jobs");
    await crm().locator("[data-id=WeekViewList] [data-row]").nth(2).click();
    await settledIn("Jobs");
    await crm().locator("[data-id=DayViewList] [data-key='14']").click();
    await settledIn("Jobs");
    await crm().locator("[data-id=Jobs] > [data-id=JobSummary] [data-id=DeleteJob]").click();
    await app.page.locator("[data-id=DeleteJobPrompt] [data-id=DeleteJobConfirm]").click();
    await expect
      .poll(() => crm().locator("[data-id=WeekView]").getAttribute("data-active"), {
        timeout: 5000,
      })
      .toBe("");
    await settledIn("Jobs");
  }

  it("backs up to a download, and restoring it brings a deleted job back after the restart", async () => {
    expect(await weekHours()).toEqual(["", "", "5 hrs", "1 hr", "", "", ""]);
    await openBackupCard();
    await reached("backup-card");
    expect(await card().locator("[data-id=LocalBackupsNote]").textContent()).toMatch(
      /No automatic backups are kept in desktop mode/,
    );
    // The file name carries the app's clock, 10:30 on 4 March, so it depends on TODAY.
    const backup = await download("BackupExport");
    expect(backup.name).toBe("kestrova-backup-20260304-1030.json");
    expect(backup.text).not.toContain("AuthenticationKey");

    await deleteTodaysAfternoonJob();
    expect(await weekHours()).toEqual(["", "", "2 hrs", "1 hr", "", "", ""]);

    await openBackupCard();
    await card()
      .locator("[data-id=BackupFile]")
      .setInputFiles({
        name: backup.name,
        mimeType: "application/json",
        buffer: Buffer.from(backup.text),
      });
    const prompt = app.page.locator("[data-id=RestorePrompt]");
    await prompt.waitFor({ state: "visible" });
    await reached("restore-prompt");
    expect(await prompt.locator("[data-id=Message]").textContent()).toMatch(
      /holds \d+ jobs, \d+ clients, \d+ properties, \d+ reminders?, \d+ job types, made on 4 March 2026 at 10:30\./,
    );
    // CANCEL changes nothing.
    await prompt.locator("[data-id=RestoreCancel]").click();
    expect(await prompt.count()).toBe(0);
    expect(await card().isVisible()).toBe(true);

    // The same file is chosen again, so a cancelled restore must leave the field ready to take it.
    await card()
      .locator("[data-id=BackupFile]")
      .setInputFiles({
        name: backup.name,
        mimeType: "application/json",
        buffer: Buffer.from(backup.text),
      });
    await prompt.waitFor({ state: "visible" });
    // Confirming reloads the page. The listener has to exist before the tap, or the load could
    // pass unnoticed and the hours be read from the old page.
    const restarted = app.page.waitForEvent("load");
    await prompt.locator("[data-id=RestoreConfirm]").click();
    await restarted;
    await crm().waitFor({ state: "visible" });
    expect(await weekHours()).toEqual(["", "", "5 hrs", "1 hr", "", "", ""]);
    // Still there after another reload.
    await app.page.reload();
    await crm().waitFor({ state: "visible" });
    expect(await weekHours()).toEqual(["", "", "5 hrs", "1 hr", "", "", ""]);
  });

  it("refuses a tampered backup in one line and keeps the data, also after a reload", async () => {
    await openBackupCard();
    const backup = await download("BackupExport");
    await deleteTodaysAfternoonJob();
    await openBackupCard();
    // Changes the length of the 14:00 job from 3 hours to 9. The text stays valid JSON of the same
    // length, so the refusal has to come from the checksum and not from a parsing error.
    const tampered = backup.text.replace('"Hours":3', '"Hours":9');
    // replace returns the text unchanged when it finds no match; without this line the test could
    // go on with an intact backup.
    expect(tampered).not.toBe(backup.text);
    await card()
      .locator("[data-id=BackupFile]")
      .setInputFiles({
        name: backup.name,
        mimeType: "application/json",
        buffer: Buffer.from(tampered),
      });
    const refused = card().locator("[data-id=RestoreRefused]");
    await refused.waitFor({ state: "visible" });
    expect(await refused.textContent()).toBe(
      "This backup has been changed or damaged since it was made: its checksum does not match.",
    );
    expect(await app.page.locator("[data-id=RestorePrompt]").count()).toBe(0);
    await reached("restore-refused");
    await app.page.reload();
    await crm().waitFor({ state: "visible" });
    // Still 2 hours: the deleted job has not come back, so nothing from the refused file was
    // stored.
    expect(await weekHours()).toEqual(["", "", "2 hrs", "1 hr", "", "", ""]);
  });

  it("exports the diary as a calendar and the clients as a spreadsheet", async () => {
    await openBackupCard();
    const calendar = await download("CalendarExport");
    expect(calendar.name).toBe("kestrova-diary.ics");
    // The calendar format ends its lines with a carriage return and a line feed, so the pair is
    // checked and not just the first words.
    expect(calendar.text.startsWith("BEGIN:VCALENDAR\r\n")).toBe(true);
    // Today's and tomorrow's demo jobs, in UTC: 08:00 in London in March is 08:00Z.
    expect(calendar.text).toContain("DTSTART:20260304T080000Z");
    expect(calendar.text.match(/BEGIN:VEVENT/g)?.length).toBe(3);

    const clients = await download("ClientsExport");
    expect(clients.name).toBe("kestrova-clients.csv");
    // A byte order mark leads the file, which lets spreadsheet programs read it as UTF-8. Node
    // keeps the mark when it decodes the text, so it is the first character here.
    expect(clients.text.charCodeAt(0)).toBe(0xfeff);
    expect(clients.text).toContain('"Alice","Hartley"');
    expect(await card().locator("[data-id=BackupStatus]").textContent()).toBe("Clients exported.");
  });
});
