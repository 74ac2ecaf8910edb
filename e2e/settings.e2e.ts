/*
 * Drives the Settings screens of a signed-in app in a browser and checks that what is changed
 * there shows up elsewhere and survives a page reload. The callback of useSignedInApp fills the
 * shared app, and small helpers build their locators from it whenever they are called. A test
 * usually opens the tab, waits for the slide to end, edits a card and confirms it, then moves the
 * page's clock on by hand so that the confirmation closes. Checks made with isVisible or
 * allTextContents do not wait, so the helpers that wait for a slide have to come before them.
 */
import { describe, expect, it } from "vitest";
import { DEMO_USER } from "../server/settings.ts";
import { type AppPage, reachedScreen, useSignedInApp } from "./browser";
import { FULL_COMPANY_DETAILS, fillCompanyDetails } from "./companyDetails";

// Wednesday 4 March 2026, mid-morning: the demo jobs fall today (08:00, 14:00) and tomorrow.
const TODAY = new Date("2026-03-04T10:30:00Z");

describe("the Settings tab of a signed-in desktop device", () => {
  // Set by the callback below and still empty while this describe body runs. That is why crm,
  // settings and the other helpers are functions that read it on each call: a locator built here
  // once would have no page to belong to.
  let app: AppPage;
  useSignedInApp(TODAY, (opened) => {
    app = opened;
  });

  const crm = () => app.page.locator("[data-id=CRM]");
  const settings = () => crm().locator("[data-id=Settings]").first();
  // Waits for the tab to lose its data-sliding mark. It resolves at once when nothing is sliding,
  // so it belongs after the click that starts a slide, and before any check that does not wait by
  // itself.
  const settled = () => crm().locator("[data-id=Settings]:not([data-sliding])").first().waitFor();
  const reached = (name: string) => reachedScreen(app, name);
  // Does not lead back to the menu: the tab reappears on the card it was left on. The job types
  // test relies on this when it returns from the diary and clicks a row of the types list straight
  // away.
  const openSettings = async () => {
    await crm().locator("[data-id=Tabs] [data-tab=Settings]").click();
    await settings().waitFor({ state: "visible" });
    await settled();
  };
  // No sign-in step is made after the reload, so waiting for CRM also checks that the device is
  // still signed in. What the cards show afterwards has to come from storage, not from the memory
  // of the old page.
  const reloadSignedIn = async () => {
    await app.page.reload();
    await crm().waitFor({ state: "visible" });
  };

  it("keeps company details saved with the confirm, and drops those left with the back arrow", async () => {
    await openSettings();
    await reached("settings-menu");
    await settings().locator("button[data-id=CompanyDetails]").click();
    await settled();
    const card = settings().locator("section[data-id=CompanyDetails]");
    expect(await card.getAttribute("data-active")).toBe("");
    const typed = FULL_COMPANY_DETAILS;
    await fillCompanyDetails(card, typed);
    await reached("company-details");
    // A double tap: the second lands on a confirm that no longer acts, as a finger's would.
    await card.locator("[data-id=CompanyDetailsConfirm]").dblclick();
    const alert = settings().locator("[data-id=Alert]");
    expect(await alert.locator("[data-id=Text]").textContent()).toBe("DETAILS SAVED");
    // The alert closes by the page's own clock, which the test moves by hand. Advancing it 2000 ms
    // lets the alert end and the menu return without a real wait of two seconds.
    await app.page.clock.runFor(2000);
    await settled();
    expect(await settings().locator("[data-id=Menu]").isVisible()).toBe(true);
    expect(await alert.isVisible()).toBe(false);

    await reloadSignedIn();
    await openSettings();
    await settings().locator("button[data-id=CompanyDetails]").click();
    await settled();
    // Each key of the typed details is also the data-id of its field, so a detail added to the
    // constant is compared here without another line. A key without a matching field would make
    // inputValue time out.
    for (const [field, value] of Object.entries(typed)) {
      expect(await card.locator(`[data-id=${field}]`).inputValue()).toBe(value);
    }
    await card.locator("[data-id=Town]").fill("Putney");
    await card.locator("[data-id=CompanyDetailsCancel]").click();
    await settled();
    await settings().locator("button[data-id=CompanyDetails]").click();
    await settled();
    // The loop above has already shown that the stored town was on the card before "Putney" was
    // typed. Reading "Fulham" again proves that the back arrow neither saved the edit nor left it
    // behind in the field for the next opening.
    expect(await card.locator("[data-id=Town]").inputValue()).toBe("Fulham");
  });

  it("saves the reminder lead time and templates, the label following the slider", async () => {
    await openSettings();
    await settings().locator("button[data-id=ReminderSettings]").click();
    await settled();
    const card = settings().locator("section[data-id=ReminderSettings]");
    const label = card.locator("[data-id=Label]");
    const slider = card.locator("[data-id=ReminderSettingsDays]");
    expect(await label.textContent()).toBe("21 DAYS");
    expect(await slider.inputValue()).toBe("21");
    // Filling a range input sets its value and fires the input event, so the label is updated
    // without a drag. The value 1 covers the singular, "1 DAY", and 7 then covers the return to
    // the plural.
    await slider.fill("1");
    expect(await label.textContent()).toBe("1 DAY");
    await slider.fill("7");
    expect(await label.textContent()).toBe("7 DAYS");
    await card.locator("[data-id=ReminderEmailSubject]").fill("Check due [DUEDATE]");
    const email = card.locator("[data-id=ReminderEmailTemplate]");
    await email.focus();
    // The template is 350 CSS pixels high only while it has the focus. Focusing the SMS template
    // below takes the focus away, and the same measurement must then give less.
    expect(await email.evaluate((area) => area.getBoundingClientRect().height)).toBe(350);
    await email.fill("Dear [CLIENTFIRSTNAME],\nyour check is due.");
    await card.locator("[data-id=ReminderSMSTemplate]").focus();
    expect(await email.evaluate((area) => area.getBoundingClientRect().height)).toBeLessThan(350);
    await card.locator("[data-id=ReminderSMSTemplate]").fill("Due [DUEDATE]. [FIRSTNAME]");
    await reached("reminder-settings");

    await card.locator("button[data-id=ReminderSettingsHelp]").click();
    await settled();
    const help = settings().locator("section[data-id=ReminderSettingsHelp]");
    expect(await help.textContent()).toContain("[REGISTRATIONNO]");
    await reached("reminder-settings-help");
    await help.locator("[data-id=ReminderSettingsHelpBack]").click();
    await settled();
    // The help card was opened with the slider moved but nothing confirmed. Finding "7 DAYS" here,
    // and not the 21 the card started with, shows that a visit to the help keeps unsaved edits.
    expect(await label.textContent()).toBe("7 DAYS");

    await card.locator("[data-id=ReminderSettingsConfirm]").click();
    expect(await settings().locator("[data-id=Alert] [data-id=Text]").textContent()).toBe(
      "SETTINGS SAVED",
    );
    await app.page.clock.runFor(2000);
    await settled();
    expect(await settings().locator("[data-id=Menu]").isVisible()).toBe(true);

    await reloadSignedIn();
    await openSettings();
    await settings().locator("button[data-id=ReminderSettings]").click();
    await settled();
    expect(await label.textContent()).toBe("7 DAYS");
    expect(await slider.inputValue()).toBe("7");
    expect(await card.locator("[data-id=ReminderEmailSubject]").inputValue()).toBe(
      "Check due [DUEDATE]",
    );
    // The line break is part of the check: it must come back from storage as it was typed.
    expect(await email.inputValue()).toBe("Dear [CLIENTFIRSTNAME],\nyour check is due.");
  });

  it("adds, renames and deletes job types, and the diary rows follow", async () => {
    const day = crm().locator("[data-id=DayView]");
    const jobType = (hour: string) => day.locator(`[data-key='${hour}'] [data-id=JobType]`);
    // Brings the diary to today's rows from wherever the Jobs tab was left. If a day is still open
    // from an earlier call, it goes back to the week first, because the week's rows are what gets
    // clicked. The rows count from zero, so nth(2) is the third one: Wednesday in a week that
    // begins on Monday, which matches TODAY.
    const openToday = async () => {
      await crm().locator("[data-id=Tabs] [data-tab=Jobs]").click();
      const jobs = crm().locator("[data-id=Jobs]");
      if (await day.isVisible()) {
        await crm().locator("[data-id=BackToWeekView]").click();
        await crm().locator("[data-id=Jobs]:not([data-sliding])").waitFor();
      }
      await jobs.locator("[data-id=WeekViewList] [data-row]").nth(2).click();
      await crm().locator("[data-id=Jobs]:not([data-sliding])").waitFor();
    };
    await openToday();
    expect(await jobType("08").textContent()).toBe("Breakdown Repair");
    // The row names one type and counts the others, so this job carries five types: 1 + 4.
    expect(await jobType("14").textContent()).toBe("Annual Gas Safety Check + 4 more");

    await openSettings();
    await settings().locator("button[data-id=JobTypes]").click();
    await settled();
    const types = settings().locator("[data-id=CurrentJobTypesList]");
    // Reads the rows as they are at that instant, without waiting, so a slide or a save has to be
    // over first. The list holds the names in capitals, while the form and the diary rows show
    // them in mixed case.
    const names = () => types.locator("[data-row] [data-id=JobType]").allTextContents();
    expect(await names()).toEqual([
      "ANNUAL GAS SAFETY CHECK",
      "BOILER INSTALLATION",
      "BOILER SERVICE",
      "BREAKDOWN REPAIR",
      "LANDLORD SAFETY CERTIFICATE",
      "OTHER",
    ]);
    expect(await types.getAttribute("data-count")).toBe("6");
    await reached("job-types");
    await settings().locator("[data-id=CurrentJobTypesHelp]").click();
    await settled();
    const help = settings().locator("section[data-id=JobTypesHelp]");
    expect(await help.textContent()).toContain("it will automatically be changed to 'Other'.");
    await reached("job-types-help");
    await help.locator("[data-id=JobTypesHelpBack]").click();
    await settled();

    const form = settings().locator("[data-id=JobTypeForm]");
    // The job types area slides on its own, apart from the Settings tab around it, so settled
    // would not notice its movement. The div in the selector keeps it from matching the menu
    // button, which has the same data-id.
    const jobTypesSettled = () =>
      settings().locator("div[data-id=JobTypes]:not([data-sliding])").waitFor();
    // Confirms with a double tap, which must still save just once: the count checked after adding
    // goes from 6 to 7, not 8. Waiting for the form to be detached keeps the next opening from
    // finding the old form still in the page.
    const save = async () => {
      await form.locator("[data-id=JobTypeConfirm]").dblclick();
      await app.page.clock.runFor(2000);
      await jobTypesSettled();
      await form.waitFor({ state: "detached" });
    };

    await settings().locator("[data-id=CurrentJobTypesAdd]").click();
    await jobTypesSettled();
    // An empty name cannot be confirmed, and a type that does not exist yet cannot be deleted, so
    // a new form offers neither button. The confirm is usable once a name has been accepted.
    expect(await form.locator("[data-id=JobTypeConfirm]").isVisible()).toBe(false);
    expect(await form.locator("[data-id=DeleteJobType]").isVisible()).toBe(false);
    await form.locator("input[data-id=JobType]").fill("Flue Check");
    expect(await form.locator("[data-id=JobType][data-state]").getAttribute("data-state")).toBe(
      "accepted",
    );
    await reached("job-type-form");
    await save();
    expect(await types.getAttribute("data-count")).toBe("7");
    expect(await names()).toEqual([
      "ANNUAL GAS SAFETY CHECK",
      "BOILER INSTALLATION",
      "BOILER SERVICE",
      "BREAKDOWN REPAIR",
      "FLUE CHECK",
      "LANDLORD SAFETY CERTIFICATE",
      "OTHER",
    ]);

    await types.locator("[data-row]", { hasText: "BREAKDOWN REPAIR" }).click();
    await jobTypesSettled();
    expect(await form.locator("input[data-id=JobType]").inputValue()).toBe("Breakdown Repair");
    await reached("job-type-form-update");
    await form.locator("input[data-id=JobType]").fill("Emergency Repair");
    await save();
    // The list stays in alphabetical order after a rename. Three names beginning with A or B come
    // first, so indexes 3 and 4 hold the renamed type and "FLUE CHECK" after it.
    expect((await names()).slice(3, 5)).toEqual(["EMERGENCY REPAIR", "FLUE CHECK"]);
    await openToday();
    // The job itself was not edited; its row follows the new name of the type.
    expect(await jobType("08").textContent()).toBe("Emergency Repair");

    await openSettings();
    await types.locator("[data-row]", { hasText: "EMERGENCY REPAIR" }).click();
    await jobTypesSettled();
    await form.locator("[data-id=DeleteJobType]").click();
    const prompt = app.page.locator("#viewport > [data-id=DeleteJobTypePrompt]");
    expect(await prompt.locator("[data-id=Message]").textContent()).toContain("Delete Job Type?");
    await reached("delete-job-type-prompt");
    await prompt.locator("[data-id=DeleteJobTypeConfirm]").click();
    // The prompt sits beside CRM under the viewport, not inside it. CRM must be back at once after
    // the confirm, since the message about the deletion is shown in the form there.
    expect(await crm().isVisible()).toBe(true);
    expect(await form.locator("[data-id=Confirmation] [data-id=Text]").textContent()).toBe(
      "JOB TYPE DELETED",
    );
    await reached("job-type-deleted");
    await app.page.clock.runFor(2000);
    await jobTypesSettled();
    await form.waitFor({ state: "detached" });
    expect(await names()).not.toContain("EMERGENCY REPAIR");

    await types.locator("[data-row]", { hasText: "ANNUAL GAS SAFETY CHECK" }).click();
    await jobTypesSettled();
    await form.locator("[data-id=DeleteJobType]").click();
    await prompt.locator("[data-id=DeleteJobTypeConfirm]").click();
    await app.page.clock.runFor(2000);
    await form.waitFor({ state: "detached" });

    await openToday();
    // The 08 job had only the deleted type, so it falls back to "Other". The 14 job had others
    // left: it goes from five types to three after the two deletions, and its first remaining
    // type, "Boiler Installation", takes over the name.
    expect(await jobType("08").textContent()).toBe("Other");
    expect(await jobType("14").textContent()).toBe("Boiler Installation + 2 more");

    await reloadSignedIn();
    await openToday();
    expect(await jobType("08").textContent()).toBe("Other");
    expect(await jobType("14").textContent()).toBe("Boiler Installation + 2 more");
    await openSettings();
    await settings().locator("button[data-id=JobTypes]").click();
    await settled();
    expect(await names()).toEqual([
      "BOILER INSTALLATION",
      "BOILER SERVICE",
      "FLUE CHECK",
      "LANDLORD SAFETY CERTIFICATE",
      "OTHER",
    ]);
  });

  it("logs out after the prompt and signs in again to the same jobs, clients and reminders", async () => {
    // Counts the stored entries of each store by key prefix, inside the page. It sees how many
    // records there are, not what they contain, so a lost or doubled record changes the result but
    // an altered one does not.
    const counts = () =>
      app.page.evaluate(() =>
        ["Jobs", "Clients", "Reminders", "JobTypes", "Settings"].map(
          (store) =>
            Object.keys(localStorage).filter((key) => key.startsWith(`Kestrova.${store}.`)).length,
        ),
      );
    const before = await counts();
    expect(before.slice(0, 3)).toEqual([3, 4, 3]);
    await openSettings();
    await settings().locator("[data-id=Logout]").click();
    const prompt = app.page.locator("#viewport > [data-id=LogOutPrompt]");
    // The heading and the question are separate pieces of text, and textContent joins them without
    // a space, hence "Logout?Are".
    expect(await prompt.locator("[data-id=Message]").textContent()).toBe(
      "Logout?Are you sure you wish to log out of Kestrova?",
    );
    expect(await crm().isVisible()).toBe(false);
    await reached("log-out-prompt");
    await prompt.locator("[data-id=LogOutCancel]").click();
    expect(await settings().locator("[data-id=Menu]").isVisible()).toBe(true);

    await settings().locator("[data-id=Logout]").click();
    await prompt.locator("[data-id=LogOutConfirm]").click();
    const register = app.page.locator("#viewport > [data-id=RegisterDevice]");
    await register.locator("[data-id=Form]").waitFor({ state: "visible" });
    // Logging out leads to the sign-in form and not to the introduction of a new device. The equal
    // counts below show that the records stay on the device meanwhile, and the later ones that
    // signing in again does not add them a second time.
    expect(await app.page.locator("#viewport > [data-id=GettingStarted]").count()).toBe(0);
    expect(await counts()).toEqual(before);

    await register.locator("[data-id=UserID]").fill(String(DEMO_USER.userId));
    await register.locator("[data-id=Password]").fill(DEMO_USER.password);
    await register.locator("button[data-id=Login]").click();
    await crm().waitFor({ state: "visible" });
    expect(await counts()).toEqual(before);
    expect(await crm().locator("[data-tab=Jobs] [data-id=Badge]").textContent()).toBe("2");
    await reloadSignedIn();
    expect(await counts()).toEqual(before);
  });

  it("tells the user before the restart when the log-out cannot be stored", async () => {
    await openSettings();
    // Fills the origin's storage so that the next write of the account is refused.
    await app.page.evaluate(() => {
      // Each chunk is 262,144 characters, and 200 of them make over 52 million, far more than
      // browsers usually grant an origin. The loop is therefore expected to end through the return
      // in the first refused write.
      const chunk = "x".repeat(256 * 1024);
      for (let n = 0; n < 200; n += 1) {
        try {
          localStorage.setItem(`filler.${n}`, chunk);
        } catch {
          // Then ever smaller pieces, down to a single character: not one more fits.
          let size = chunk.length;
          let piece = 0;
          // Each size is written until it is refused and then halved: 262,144, 131,072 and so on
          // down to 1. Halving 1 rounds down to 0, which ends the loop.
          while (size >= 1) {
            try {
              localStorage.setItem(`f${n}.${piece++}`, chunk.slice(0, size));
            } catch {
              size = Math.floor(size / 2);
            }
          }
          // A new entry also needs room for its key, so a few characters can remain free when even
          // a one-character piece is refused. Growing an entry that already exists uses those up,
          // and the refusal is the only way out of the loop.
          let grown = localStorage.getItem("filler.0") ?? "";
          for (;;) {
            try {
              grown += "x";
              localStorage.setItem("filler.0", grown);
            } catch {
              return;
            }
          }
        }
      }
    });
    await settings().locator("[data-id=Logout]").click();
    await app.page.locator("[data-id=LogOutConfirm]").click();
    const notice = app.page.locator("#viewport > [data-id=NotSaved]");
    await notice.waitFor({ state: "visible" });
    expect(await notice.textContent()).toContain("still signed in");
    await reached("log-out-not-saved");
    // Frees the storage before the notice is dismissed, so that the app carries on with room to
    // write. The pattern matches both kinds of filler, such as "filler.3" and "f3.0", and leaves
    // the app's own keys alone.
    await app.page.evaluate(() => {
      for (const key of Object.keys(localStorage)) {
        if (/^f(iller\.)?\d/.test(key)) localStorage.removeItem(key);
      }
    });
    await notice.locator("[data-id=NotSavedDismiss]").click();
    await crm().waitFor({ state: "visible" });
    // The log-out could not be stored, so the earlier sign-in still holds and no sign-in form may
    // appear.
    expect(await app.page.locator("#viewport > [data-id=RegisterDevice]").count()).toBe(0);
  });
});
