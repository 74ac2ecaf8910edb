/*
 * Takes gas records from start to issue in a real browser, once from a booked job and twice from a
 * client's property card, and follows what an issued record leaves behind: a number, a PDF, a
 * reminder and entries in the appliance register. Each test first fills in the company details,
 * since a record can't be issued without the engineer's name and registration number. The form is
 * a stack of steps inside the stack of its tab, so a test waits on the form when a step changes
 * and on the tab when the whole form comes or goes. The date is fixed, which makes each deadline
 * exact.
 */
import { readFile } from "node:fs/promises";
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type AppPage, reachedScreen, useSignedInApp } from "./browser";
import { FULL_COMPANY_DETAILS, fillCompanyDetails, openCompanyDetails } from "./companyDetails";

// Wednesday 4 March 2026: the demo job at 14:00 is Bernard Okafor's, a landlord, at 48 Lillie
// Road.
const TODAY = new Date("2026-03-04T10:30:00Z");

describe("a landlord's gas safety record made from a booked job", () => {
  let app: AppPage;
  useSignedInApp(TODAY, (opened) => {
    app = opened;
  });

  const crm = () => app.page.locator("[data-id=CRM]");
  const jobs = () => crm().locator("[data-id=Jobs]").first();
  // Takes the stack to watch, because the tab and the record form slide separately; waiting on the
  // wrong one would return while the other still moves.
  const settled = (stack: Locator) =>
    expect.poll(() => stack.getAttribute("data-sliding")).toBeNull();
  const records = () => jobs().locator("> [data-id=RecordsCard]");
  const form = () => jobs().locator("[data-id=RecordForm]");
  // Only direct children of the form count as steps, so an element deeper down with the same id
  // isn't taken for one.
  const step = (name: string) => form().locator(`> [data-id=${name}]`);

  // Relies on each step's button being named after the step: RecordChecks is left by
  // RecordChecksContinue.
  async function continueFrom(name: string) {
    await step(name).locator(`[data-id=${name}Continue]`).click();
    await settled(form());
  }

  async function addAppliance(location: string, kind: string, flue: string) {
    await step("RecordAppliances").locator("[data-id=RecordApplianceAdd]").click();
    // The locator may be made before the form is there, as it is looked up only when used.
    const appliance = form().locator("[data-id=ApplianceForm]");
    await settled(form());
    await appliance.locator("[data-id=Location]").fill(location);
    await appliance.locator("[data-id=Kind]").selectOption(kind);
    await appliance.locator("[data-id=Make]").fill("Ideal");
    await appliance.locator("[data-id=FlueType]").selectOption(flue);
    await appliance.locator("[data-id=ApplianceConfirm]").click();
    await settled(form());
    // Waits until the closed form has left the page. Otherwise a second call could find two
    // appliance forms and fail on the ambiguity.
    await expect.poll(() => appliance.count()).toBe(0);
  }

  /** A signature drawn with the pointer, as a finger would. */
  async function sign(pad: Locator) {
    // The box is measured from the viewport's corner, as raw mouse moves are. Those moves don't
    // scroll the way a locator's click does, so the pad must already be in view.
    const box = await pad.boundingBox();
    if (!box) throw new Error("The pad is not on show");
    await app.page.mouse.move(box.x + 30, box.y + 90);
    await app.page.mouse.down();
    for (const [x, y] of [
      [80, 40],
      [140, 95],
      [200, 35],
      [270, 80],
    ] as const) {
      // Each stretch is sent as six moves, so the pad gets a line of many points and not just the
      // corners.
      await app.page.mouse.move(box.x + x, box.y + y, { steps: 6 });
    }
    await app.page.mouse.up();
  }

  /** The engineer's name and registration number, which the record prints and needs. */
  async function setCompanyDetails() {
    const settings = crm().locator("[data-id=Settings]").first();
    const card = await openCompanyDetails(app.page);
    await fillCompanyDetails(card, FULL_COMPANY_DETAILS);
    await card.locator("[data-id=CompanyDetailsConfirm]").click();
    // The alert has to be up before the clock is moved on, so that any timer set with it falls
    // within the two seconds.
    await settings.locator("[data-id=Alert]").waitFor({ state: "visible" });
    // Runs the page's timers on by two seconds without waiting for them in real time.
    await app.page.clock.runFor(2000);
    await settled(settings);
    // Goes back to the Jobs tab, where the first test carries on with the week view.
    await crm().locator("[data-tab=Jobs]").click();
  }

  it("is filled, signed, refused while it lacks an item, issued, downloaded, sets the reminder at its deadline, and is all there after a reload", async () => {
    await setCompanyDetails();
    await crm().locator("[data-id=WeekViewList] [data-row]").nth(2).click();
    await settled(jobs());
    await crm().locator("[data-id=DayViewList] [data-key='14']").click();
    await settled(jobs());
    await jobs().locator("[data-id=JobSummary] [data-id=Records]").click();
    await records().waitFor({ state: "visible" });
    await settled(jobs());
    // The property starts with no records, which is why the one issued below becomes No. 0001.
    expect(await records().locator("[data-id=RecordsList]").getAttribute("data-count")).toBe("0");
    await records().locator("[data-id=NewRecord]").click();
    await reachedScreen(app, "records-card");
    await records().locator("[data-id=LandlordGasSafetyRecord]").click();
    await step("RecordAppliances").waitFor({ state: "visible" });
    await settled(jobs());

    await addAppliance("Kitchen", "Boiler", "Room sealed");
    await addAppliance("Lounge", "Fire", "Open flued");
    // Both appliances just added are already switched on for this record, without a tap on either
    // switch.
    const included = step("RecordAppliances").locator("[data-id=RecordApplianceList]");
    expect(await included.getAttribute("data-count")).toBe("2");
    expect(
      await included
        .locator("[data-id=Included]")
        .evaluateAll((switches) => switches.map((each) => (each as HTMLInputElement).checked)),
    ).toEqual([true, true]);
    await reachedScreen(app, "record-appliances");
    await continueFrom("RecordAppliances");

    const installation = step("RecordInstallation");
    await installation.locator("[data-id=TightnessTest]").selectOption("Pass");
    await installation.locator("[data-id=EmergencyControl]").selectOption("Yes");
    await installation.locator("[data-id=Bonding]").selectOption("Yes");
    await installation.locator("[data-id=PipeworkVisual]").selectOption("Pass");
    await reachedScreen(app, "record-installation");
    await continueFrom("RecordInstallation");

    // One box for each included appliance.
    const boxes = step("RecordChecks").locator("[data-id=ApplianceChecks]");
    expect(await boxes.count()).toBe(2);
    for (let index = 0; index < 2; index += 1) {
      const box = boxes.nth(index);
      // The second appliance's pressure is left empty on purpose. The refusal further down lists
      // only the landlord's name, so a missing pressure does not hold the record back here.
      await box.locator("[data-id=OperatingPressure]").fill(index === 0 ? "20.5" : "");
      for (const field of ["FlueEffective", "CombustionAir", "SafetyDevices", "Ventilation"]) {
        await box.locator(`[data-id=${field}]`).selectOption("Pass");
      }
      await box.locator("[data-id=CombustionPerformance]").selectOption("Pass");
      await box.locator("[data-id=SafeToUse]").selectOption("Yes");
    }
    await reachedScreen(app, "record-checks", { fullPage: true });
    await continueFrom("RecordChecks");

    // There is one box more than there are appliances, and each gets an answer: a defect with its
    // remedy, or the tick for none.
    const defects = step("RecordDefects").locator("[data-id=DefectBox]");
    expect(await defects.count()).toBe(3);
    // Markup characters in the text, to take them through issuing, the PDF and the reload as
    // ordinary typing.
    await defects.nth(0).locator("[data-id=Defect]").fill("Flue seal <b>worn</b>");
    await defects.nth(0).locator("[data-id=RemedialAction]").fill("Seal replaced");
    await defects.nth(1).locator("[data-id=NoDefect]").check();
    await defects.nth(2).locator("[data-id=NoDefect]").check();
    // Ticking the box writes None into the defect field by itself.
    expect(await defects.nth(1).locator("[data-id=Defect]").inputValue()).toBe("None");
    await reachedScreen(app, "record-defects");
    await continueFrom("RecordDefects");

    await sign(step("RecordSignatures").locator("[data-id=EngineerSignature]"));
    await sign(step("RecordSignatures").locator("[data-id=CustomerSignature]"));
    await reachedScreen(app, "record-signatures");
    await continueFrom("RecordSignatures");

    const summary = step("RecordSummary");
    // The check date is filled in from the fixed day, not typed.
    expect(await summary.locator("[data-id=CheckDate]").inputValue()).toBe("2026-03-04");
    // No earlier record here and no deadline typed: a first check, due 12 months on.
    expect(await summary.locator("[data-id=Deadline]").textContent()).toBe("04/03/2027");
    expect(await summary.locator("[data-id=LandlordName]").inputValue()).toBe("Bernard Okafor");
    // Everything else has been given by now, so emptying this one field makes the refusal name
    // exactly one item.
    await summary.locator("[data-id=LandlordName]").fill("");
    await summary.locator("[data-id=RecordIssue]").click();
    const refused = app.page.locator("[data-id=RecordRefused]");
    await refused.waitFor({ state: "visible" });
    // innerText keeps the line breaks as shown on screen, which textContent would not do for
    // separate blocks.
    expect(await refused.locator("[data-id=Message]").innerText()).toBe(
      "Not issued yet\nThe record still needs:\nThe landlord's name",
    );
    await reachedScreen(app, "record-refused");
    await refused.locator("[data-id=RecordRefusedOK]").click();
    await summary.locator("[data-id=LandlordName]").fill("Bernard Okafor");
    // The same record can be issued after a refusal once the item is there; nothing filled in
    // earlier has to be entered again.
    await summary.locator("[data-id=RecordIssue]").click();
    await expect
      .poll(() => summary.locator("[data-id=RecordStatus]").textContent())
      .toBe("Issued as No. 0001.");
    // Once issued, the record is closed to changes: the button is gone and its fields are
    // disabled.
    expect(await summary.locator("[data-id=RecordIssue]").isVisible()).toBe(false);
    expect(await summary.locator("[data-id=CheckDate]").isDisabled()).toBe(true);
    await reachedScreen(app, "record-issued");

    // The wait for the download starts before the tap, so a quick one can't be missed.
    const downloading = app.page.waitForEvent("download");
    await summary.locator("[data-id=RecordShare]").click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe("landlord-gas-safety-record-0001.pdf");
    const bytes = await readFile((await download.path()) ?? "");
    // A PDF begins with these five characters; latin1 turns each byte into one character, so the
    // comparison is exact.
    expect(bytes.subarray(0, 5).toString("latin1")).toBe("%PDF-");
    await summary.locator("[data-id=RecordCopyGiven]").click();
    await expect
      .poll(() => summary.locator("[data-id=RecordCopyGiven]").textContent())
      .toBe("COPY GIVEN 04/03/2026");

    // The next check: Bernard's property's reminder on 4 March 2027, in that month's view.
    await crm().locator("[data-tab=Reminders]").click();
    const reminders = crm().locator("[data-id=Reminders]").first();
    await reminders.locator("[data-id=CalendarView]").click();
    await settled(reminders);
    const month = reminders.locator("> [data-id=MonthView]");
    // Twelve steps lead from March 2026 to March 2027, the month of the deadline.
    for (let n = 0; n < 12; n += 1) await month.locator("[data-id=MonthViewNext]").click();
    expect(await month.locator("[data-role=title]").textContent()).toBe("MARCH 2027");
    // A function, so that the rows are read afresh after the reload too. Runs of white space
    // become one space, which lets the pattern match across the row's parts.
    const dueRows = () =>
      month
        .locator("[data-id=MonthViewList] [data-row]")
        .evaluateAll((rows) => rows.map((row) => row.textContent?.replace(/\s+/g, " ").trim()));
    expect(await dueRows()).toEqual([expect.stringMatching(/^BERNARD OKAFOR.*THU 04/)]);

    // Drops everything the page held in memory, so all that follows is shown from what the app had
    // stored.
    await app.page.reload();
    await crm().waitFor({ state: "visible" });
    await crm().locator("[data-tab=Clients]").click();
    const clients = crm().locator("[data-id=Clients]").first();
    await clients.locator("[data-id=ClientsList] [data-row]", { hasText: "BERNARD" }).click();
    await settled(clients);
    await clients
      .locator(
        "[data-id=ClientDetails] [data-id=PropertyCard][data-active] [data-id=PropertyRecords]",
      )
      .click();
    // The same records card, now opened in the Clients stack instead of the Jobs stack, so the
    // record belongs to the property and not just to the job.
    const restored = clients.locator("> [data-id=RecordsCard]");
    await restored.waitFor({ state: "visible" });
    await settled(clients);
    const row = restored.locator("[data-id=RecordsList] [data-row]");
    expect(await row.count()).toBe(1);
    expect(await row.locator("[data-id=RecordNumber]").textContent()).toBe("0001");
    expect(await row.locator("[data-id=RecordKind]").getAttribute("data-kind")).toBe(
      "LandlordGasSafetyRecord",
    );
    expect(await row.locator("[data-id=CheckDate]").textContent()).toBe("04/03/2026");
    expect(await row.locator("[data-id=Deadline]").textContent()).toBe("04/03/2027");
    // An issued record opens on its summary, without passing through the earlier steps.
    await row.click();
    await settled(clients);
    const reopened = clients.locator("[data-id=RecordForm] > [data-id=RecordSummary]");
    expect(await reopened.locator("[data-id=RecordCopyGiven]").textContent()).toBe(
      "COPY GIVEN 04/03/2026",
    );
    await reopened.locator("[data-id=RecordSummaryContinue]").click();
    await settled(clients);
    // Continuing from the summary leads back to the list of records, which is the active card
    // again.
    expect(await restored.getAttribute("data-active")).toBe("");
    await crm().locator("[data-tab=Reminders]").click();
    await reminders.locator("[data-id=CalendarView]").click();
    // The calendar starts from the current month again after the reload, so the twelve steps are
    // repeated. Exactly one row shows that the reminder was neither lost nor doubled.
    for (let n = 0; n < 12; n += 1) await month.locator("[data-id=MonthViewNext]").click();
    expect(await dueRows()).toEqual([expect.stringMatching(/^BERNARD OKAFOR.*THU 04/)]);

    await crm().locator("[data-tab=Clients]").click();
    // The Clients tab kept its records card while Reminders was open, so that card must be closed
    // before the property's buttons can be reached.
    await clients.locator("[data-id=RecordsBack]").click();
    await settled(clients);
    await clients
      .locator(
        "[data-id=ClientDetails] [data-id=PropertyCard][data-active] [data-id=PropertyAppliances]",
      )
      .click();
    const register = clients.locator("> [data-id=ApplianceRegister]");
    await register.waitFor({ state: "visible" });
    await settled(clients);
    // The two appliances entered in the record's form have also been added to the property's own
    // register.
    expect(
      await register.locator("[data-id=ApplianceRegisterList]").getAttribute("data-count"),
    ).toBe("2");
    await reachedScreen(app, "appliance-register");
  });

  it("from a property card: a warning notice that offers the emergency call, and a service record that sets the next service", async () => {
    await setCompanyDetails();
    await crm().locator("[data-tab=Clients]").click();
    const clients = crm().locator("[data-id=Clients]").first();
    await clients.locator("[data-id=ClientsList] [data-row]", { hasText: "BERNARD" }).click();
    await settled(clients);
    // A client can have several property cards; the active one is the card on show.
    const property = clients.locator("[data-id=ClientDetails] [data-id=PropertyCard][data-active]");
    await property.locator("[data-id=PropertyAppliances]").click();
    const register = clients.locator("> [data-id=ApplianceRegister]");
    await register.waitFor({ state: "visible" });
    await settled(clients);
    await register.locator("[data-id=ApplianceRegisterAdd]").click();
    await settled(clients);
    const appliance = clients.locator("[data-id=ApplianceForm]");
    // With nothing filled in yet, the button marks itself as not ready.
    expect(await appliance.locator("[data-id=ApplianceConfirm]").getAttribute("data-ready")).toBe(
      "false",
    );
    await appliance.locator("[data-id=Location]").fill("Kitchen");
    await appliance.locator("[data-id=Kind]").selectOption("Boiler");
    await appliance.locator("[data-id=FlueType]").selectOption("Open flued");
    await reachedScreen(app, "appliance-form");
    // Location, kind and flue type are enough: the make is left empty and the appliance is still
    // added.
    await appliance.locator("[data-id=ApplianceConfirm]").click();
    await settled(clients);
    expect(
      await register.locator("[data-id=ApplianceRegisterList]").getAttribute("data-count"),
    ).toBe("1");
    await register.locator("[data-id=ApplianceRegisterBack]").click();
    await settled(clients);

    await property.locator("[data-id=PropertyRecords]").click();
    const list = clients.locator("> [data-id=RecordsCard]");
    await list.waitFor({ state: "visible" });
    await settled(clients);
    // Serves both records below, since it is looked up at each use and only one form is open at a
    // time.
    const form = clients.locator("[data-id=RecordForm]");
    const step = (name: string) => form.locator(`> [data-id=${name}]`);
    const next = async (name: string) => {
      await step(name).locator(`[data-id=${name}Continue]`).click();
      await settled(form);
    };
    // Issues the record from its summary and returns to the list. The whole form then slides away,
    // so the wait is on the Clients stack and not on the form.
    const issueAndLeave = async (number: string) => {
      const summary = step("RecordSummary");
      await summary.locator("[data-id=RecordIssue]").click();
      await expect
        .poll(() => summary.locator("[data-id=RecordStatus]").textContent())
        .toBe(`Issued as No. ${number}.`);
      await summary.locator("[data-id=RecordSummaryContinue]").click();
      await settled(clients);
    };

    await list.locator("[data-id=NewRecord]").click();
    await list.locator("[data-id=WarningNotice]").click();
    await step("RecordWarning").waitFor({ state: "visible" });
    await settled(clients);
    const warning = step("RecordWarning");
    // This classification comes with the offer of the emergency call, checked below.
    await warning.locator("[data-id=Classification]").selectOption("Immediately Dangerous");
    await warning.locator("[data-id=Subject]").selectOption({ index: 1 });
    await warning.locator("[data-id=SituationText]").fill("Spillage at the draught diverter");
    // An array selects both options of a multiple choice at once.
    await warning.locator("[data-id=ActionTaken]").selectOption(["Turned off", "Labelled"]);
    const call = warning.locator("[data-id=EmergencyCall]");
    expect(await call.textContent()).toBe("CALL 0800 111 999");
    expect(await warning.locator("[data-id=Riddor]").textContent()).toContain("RIDDOR");
    await reachedScreen(app, "record-warning", { fullPage: true });
    await call.click();
    // The tap shows up as a line in the app's log, with the number it was asked to call. It is
    // polled because the line may arrive after the click returns.
    await expect.poll(() => app.lines).toContain("Velkoro URL > Telephone = 0800 111 999");
    await warning.locator("[data-id=CustomerAgreed]").check();
    // The offer is removed, and not just hidden, once the customer's agreement is ticked.
    expect(await call.count()).toBe(0);
    await next("RecordWarning");
    await sign(step("RecordSignatures").locator("[data-id=EngineerSignature]"));
    // With the tenant marked as absent the customer's pad goes away, and the notice is then issued
    // with the engineer's signature alone.
    await step("RecordSignatures").locator("[data-id=TenantNotPresent]").check();
    expect(await step("RecordSignatures").locator("[data-id=CustomerSignature]").isVisible()).toBe(
      false,
    );
    await next("RecordSignatures");
    await issueAndLeave("0001");

    await list.locator("[data-id=NewRecord]").click();
    await list.locator("[data-id=ServiceRecord]").click();
    await step("RecordAppliances").waitFor({ state: "visible" });
    await settled(clients);
    // Nothing is added in this step, as the property's register already holds the kitchen boiler
    // from above.
    await next("RecordAppliances");
    const service = step("RecordService");
    await service.locator("[data-id=WorkDone]").fill("Burner cleaned, seals renewed");
    await service.locator("[data-id=COppm]").fill("12");
    await service.locator("[data-id=CO2Percent]").fill("8.9");
    await service.locator("[data-id=CORatio]").fill("0.0013");
    // Worked out from the check date: 4 March 2026 and twelve months.
    expect(await service.locator("[data-id=NextService]").textContent()).toBe(
      "NEXT SERVICE DUE 04/03/2027",
    );
    await reachedScreen(app, "record-service");
    await next("RecordService");
    await sign(step("RecordSignatures").locator("[data-id=EngineerSignature]"));
    await sign(step("RecordSignatures").locator("[data-id=CustomerSignature]"));
    await next("RecordSignatures");
    // The notice took 0001, so the two kinds of record share one run of numbers.
    await issueAndLeave("0002");
    const rows = list.locator("[data-id=RecordsList] [data-row]");
    // The newest record comes first in the list.
    expect(await rows.locator("[data-id=RecordNumber]").allTextContents()).toEqual([
      "0002",
      "0001",
    ]);
    // The warning notice has no deadline and shows a dash, while the service record shows its next
    // service.
    expect(await rows.locator("[data-id=Deadline]").allTextContents()).toEqual(["04/03/2027", "–"]);

    await crm().locator("[data-tab=Reminders]").click();
    const reminders = crm().locator("[data-id=Reminders]").first();
    await reminders.locator("[data-id=CalendarView]").click();
    await settled(reminders);
    const month = reminders.locator("> [data-id=MonthView]");
    for (let n = 0; n < 12; n += 1) await month.locator("[data-id=MonthViewNext]").click();
    // One reminder in March 2027, from the service record; the warning notice set none there.
    expect(await month.locator("[data-id=MonthViewList]").getAttribute("data-count")).toBe("1");
  });
});
