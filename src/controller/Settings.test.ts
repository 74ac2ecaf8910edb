// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../AppState";
import { addDays, Date_ } from "../model/dateNumbers";
import { Reminders, Settings as SettingsStore, VelkoroAnalytics } from "../store/stores";
import { freshApp } from "../testing/freshApp";
import { remindersDueCount } from "./Reminders";
import { dayLabel, sliderDays } from "./Settings";
import { screens } from "./screens";

/**
 * Looked up on every call, because each test empties the body and builds the screens again.
 */
const settings = () => document.querySelector<HTMLElement>("[data-id=CRM] [data-id=Settings]");
/**
 * Throws with the selector in the message, so a missing element fails by name instead of as a null
 * access further on.
 */
const inSettings = <E extends HTMLElement = HTMLElement>(selector: string) => {
  const element = settings()?.querySelector<E>(selector);
  if (!element) throw new Error(`No ${selector} in the Settings tab`);
  return element;
};
/**
 * Looks at direct children only, so an active element nested inside a card is not taken for the
 * card itself.
 */
const shownCard = () =>
  settings()?.querySelector(":scope > [data-active]")?.getAttribute("data-id");
const tap = (selector: string) => inSettings(selector).click();
const field = (id: string) => inSettings<HTMLInputElement>(`[data-id=${id}]`);
/**
 * Setting a value from code fires no events, so the two that typing and leaving a field would
 * cause are sent by hand.
 */
const type = (id: string, value: string) => {
  const input = field(id);
  input.value = value;
  input.dispatchEvent(new Event("input"));
  input.dispatchEvent(new Event("change"));
};
/**
 * Narrowed to the Settings module, as "Method/MethodName", so entries from other tabs do not
 * disturb the expected lists.
 */
const entries = () =>
  VelkoroAnalytics.all()
    .filter((entry) => entry.Module === "Settings")
    .map((entry) => `${entry.Method}/${entry.MethodName}`);

describe("the lead time's label and range", () => {
  // Zero reads as "1 DAY", matching the slider's lowest position.
  it.each([
    [1, "1 DAY"],
    [2, "2 DAYS"],
    [21, "21 DAYS"],
    [28, "28 DAYS"],
    [0, "1 DAY"],
  ])("%i days reads %s", (days, label) => {
    expect(dayLabel(days)).toBe(label);
  });

  // The slider runs from 1 to 28: a stored 0 is raised to 1, 40 is lowered to 28, and a lead time
  // never stored stands at 21.
  it.each([
    [null, 21],
    [0, 1],
    [7, 7],
    [40, 28],
  ])("a stored %s stands on the slider as %i", (stored, shown) => {
    expect(sliderDays(stored)).toBe(shown);
  });
});

describe("the Settings tab", () => {
  let recorded: ReturnType<typeof freshApp>;
  beforeEach(() => {
    // Installed before the app is started, so the timers it sets are under the test's control.
    vi.useFakeTimers();
    document.body.innerHTML = "";
    recorded = freshApp();
    SettingsStore.add({
      ReminderDays: 7,
      FirstName: "Ann",
      Surname: "Lee",
      RegistrationNo: 4321,
      ReminderEmailSubject: "Due [DUEDATE]",
      ReminderEmailTemplate: "Dear [CLIENTFIRSTNAME]",
      ReminderSMSTemplate: "Hi",
    });
    // Written out before the screens are built, so the tests have an earlier stored copy to
    // compare a save with.
    SettingsStore.writeToStorage();
    screens().CRM.create();
    screens().CRM.show();
    // The tabs not on show are built in the frame after the main screen's first one.
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
  });
  afterEach(() => vi.useRealTimers());

  /** What the storage holds for the settings, read back as a new run would. */
  function storedSettings() {
    // Starts again on the same storage and loads from it, so the answer comes from what was
    // written and not from the record in memory. The tests call it last, since it replaces the
    // running app.
    freshApp({ storage: recorded.storage });
    SettingsStore.loadFromStorage();
    return SettingsStore.at(0);
  }

  it("opens the company details on the stored values, not on edits left with the back arrow", async () => {
    tap("button[data-id=CompanyDetails]");
    // Slides take 300 ms here; the new card is checked once that time has passed.
    await vi.advanceTimersByTimeAsync(300);
    expect(shownCard()).toBe("CompanyDetails");
    expect([field("FirstName").value, field("RegistrationNo").value]).toEqual(["Ann", "4321"]);
    type("FirstName", "Someone else");
    tap("[data-id=CompanyDetailsCancel]");
    await vi.advanceTimersByTimeAsync(300);
    expect(shownCard()).toBe("Menu");
    tap("button[data-id=CompanyDetails]");
    // Checked without advancing the clock: the fields are refilled at the tap itself, not when the
    // slide ends.
    expect(field("FirstName").value).toBe("Ann");
    expect(SettingsStore.at(0)?.FirstName).toBe("Ann");
  });

  it("a double tap on the details' confirm saves and slides back once", async () => {
    tap("button[data-id=CompanyDetails]");
    await vi.advanceTimersByTimeAsync(300);
    // Emptying these fields must leave the confirm ready, so none of them is required.
    for (const id of ["FirstName", "Surname", "RegistrationNo", "Email", "Postcode"]) {
      type(id, "");
    }
    type("Town", "Fulham");
    expect(inSettings("[data-id=CompanyDetailsConfirm]").dataset.ready).toBe("true");
    tap("[data-id=CompanyDetailsConfirm]");
    expect(inSettings("[data-id=CompanyDetailsConfirm]").dataset.ready).toBe("false");
    tap("[data-id=CompanyDetailsConfirm]");
    // Going back while the save is pending must not leave the card early or add a second slide.
    tap("[data-id=CompanyDetailsCancel]");
    expect(inSettings("[data-id=Alert]").hidden).toBe(false);
    expect(inSettings("[data-id=Alert] [data-id=Text]").textContent).toBe("DETAILS SAVED");
    expect(shownCard()).toBe("CompanyDetails");
    // One millisecond short of the 2000 ms wait: the storage must still hold the old name. The
    // next millisecond starts the slide, and 300 more end it.
    await vi.advanceTimersByTimeAsync(1999);
    const [key = ""] = recorded.storage.keysWithPrefix("Kestrova.Settings.");
    expect(recorded.storage.get(key)).toContain('"Ann"');
    await vi.advanceTimersByTimeAsync(1);
    expect(settings()?.hasAttribute("data-sliding")).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(shownCard()).toBe("Menu");
    expect(inSettings("[data-id=Alert]").hidden).toBe(true);
    tap("button[data-id=CompanyDetails]");
    expect(inSettings("[data-id=CompanyDetailsConfirm]").dataset.ready).toBe("true");
    // Gives a second save from the repeated tap ample time to show up in the entries below.
    await vi.advanceTimersByTimeAsync(5000);
    // The first two entries come before the details are opened. The page entry appears twice
    // because the card is opened twice, while the single action entry proves the second confirm
    // did nothing.
    expect(entries()).toEqual([
      "Page/Menu",
      "Page/Job Types",
      "Page/Update Company Information",
      "Action/Update Company Information",
      "Page/Update Company Information",
    ]);
    // An emptied number is stored as null, whereas emptied texts are stored as "". The lead time
    // belongs to the other card and must survive.
    expect(storedSettings()).toMatchObject({
      FirstName: "",
      Surname: "",
      RegistrationNo: null,
      Email: "",
      Town: "Fulham",
      Postcode: "",
      ReminderDays: 7,
    });
  });

  it("opens the reminder settings on the stored lead time and saves the slider and templates once", async () => {
    tap("button[data-id=ReminderSettings]");
    await vi.advanceTimersByTimeAsync(300);
    expect(shownCard()).toBe("ReminderSettings");
    expect(inSettings("[data-id=Label]").textContent).toBe("7 DAYS");
    expect(field("ReminderSettingsDays").value).toBe("7");
    const slider = field("ReminderSettingsDays");
    slider.value = "1";
    // Sent without a change event, to show that the label follows the slider while it is still
    // being dragged.
    slider.dispatchEvent(new Event("input"));
    expect(inSettings("[data-id=Label]").textContent).toBe("1 DAY");
    slider.value = "14";
    slider.dispatchEvent(new Event("input"));
    slider.dispatchEvent(new Event("change"));
    expect(inSettings("[data-id=Label]").textContent).toBe("14 DAYS");
    type("ReminderSMSTemplate", "Call [FIRSTNAME] on [MOBILE]");
    tap("[data-id=ReminderSettingsConfirm]");
    tap("[data-id=ReminderSettingsConfirm]");
    expect(inSettings("[data-id=Alert] [data-id=Text]").textContent).toBe("SETTINGS SAVED");
    // The 2000 ms wait plus the 300 ms slide.
    await vi.advanceTimersByTimeAsync(2300);
    expect(shownCard()).toBe("Menu");
    expect(entries().filter((entry) => entry.startsWith("Action/"))).toEqual([
      "Action/Update Reminder Settings",
    ]);
    // The subject was not touched, so it must come back as the setup stored it.
    expect(storedSettings()).toMatchObject({
      ReminderDays: 14,
      ReminderEmailSubject: "Due [DUEDATE]",
      ReminderSMSTemplate: "Call [FIRSTNAME] on [MOBILE]",
    });
  });

  it("brings the top of the details back into view when the postcode loses the focus", async () => {
    tap("button[data-id=CompanyDetails]");
    await vi.advanceTimersByTimeAsync(300);
    // The focus is given and taken away again within the blur, so the final state alone could not
    // show it; the listener counts it.
    let firstNameFocused = 0;
    field("FirstName").addEventListener("focus", () => firstNameFocused++);
    field("Postcode").focus();
    field("Postcode").blur();
    expect(firstNameFocused).toBe(1);
    expect(document.activeElement).not.toBe(field("FirstName"));
  });

  // Reminders stand 12, 20 and 28 days ahead. A lead of 1 reaches none, 13 reaches the first, and
  // 28 reaches two: one exactly 28 days off is not counted yet.
  it.each([
    [1, 0],
    [13, 1],
    [28, 2],
  ])(
    "a lead time of %i days saved gives the next start's reminders badge %i",
    async (days, due) => {
      // Months count from zero, so this is 4 March 2026. A fixed day keeps the counts independent
      // of when the test runs.
      const today = new Date(2026, 2, 4);
      const inDays = (n: number) => Date_(addDays(today, n));
      Reminders.add({ Date: inDays(12) }, { Date: inDays(20) }, { Date: inDays(28) });
      // The reminders must be in storage, because the count is taken after a new start that loads
      // them from there.
      Reminders.writeToStorage();
      tap("button[data-id=ReminderSettings]");
      await vi.advanceTimersByTimeAsync(300);
      const slider = field("ReminderSettingsDays");
      slider.value = String(days);
      slider.dispatchEvent(new Event("change"));
      tap("[data-id=ReminderSettingsConfirm]");
      await vi.advanceTimersByTimeAsync(2300);
      freshApp({ storage: recorded.storage });
      SettingsStore.loadFromStorage();
      Reminders.loadFromStorage();
      // Set after the new start and before the count, which is measured from this date.
      AppState.TodayDate = today;
      expect(remindersDueCount()).toBe(due);
    },
  );

  // Refused rows expect 4321, the number from the setup, since nothing is saved. "0123" is
  // accepted but loses its zero, so the note announces 123 beforehand; an empty box is valid and
  // stores null.
  it.each([
    // typed, the box's mark, confirm ready, the box's note, what a new run reads after confirm
    ["0123abc", "required", "false", /^Digits only/, 4321],
    ["abc", "required", "false", /^Digits only/, 4321],
    ["1234567890123456", "required", "false", /^Digits only/, 4321],
    ["0123", "plain", "true", /^Saved as 123: .*leading zeros/, 123],
    ["98765", "plain", "true", null, 98765],
    ["", "plain", "true", null, null],
  ])(
    "a registration number typed as %j marks the box %s, the confirm ready %s, and saves only what the record holds",
    async (typed, state, ready, note, stored) => {
      tap("button[data-id=CompanyDetails]");
      await vi.advanceTimersByTimeAsync(300);
      type("RegistrationNo", typed);
      const box = field("RegistrationNo").closest<HTMLElement>(".field-box");
      expect(box?.dataset.state).toBe(state);
      expect(inSettings("[data-id=CompanyDetailsConfirm]").dataset.ready).toBe(ready);
      const shownNote = inSettings("[data-id=RegistrationNoNote]");
      if (note === null) expect(shownNote.hidden).toBe(true);
      else {
        expect(shownNote.hidden).toBe(false);
        expect(shownNote.textContent).toMatch(note);
      }
      // Tapped in the refused cases too: a confirm that is not ready must leave the card open and
      // the record as it was.
      tap("[data-id=CompanyDetailsConfirm]");
      await vi.advanceTimersByTimeAsync(2300);
      expect(shownCard()).toBe(ready === "true" ? "Menu" : "CompanyDetails");
      // The box keeps the typed text even after a save, so "0123" still stands there although 123
      // is stored.
      expect(field("RegistrationNo").value).toBe(typed);
      expect(storedSettings()?.RegistrationNo).toBe(stored);
    },
  );

  it("returns to the menu with the record changed in memory when the write is refused", async () => {
    tap("button[data-id=CompanyDetails]");
    await vi.advanceTimersByTimeAsync(300);
    type("Surname", "Whitfield");
    // Stands in for storage that refuses a write, by reporting false and keeping nothing.
    recorded.storage.set = () => false;
    tap("[data-id=CompanyDetailsConfirm]");
    await vi.advanceTimersByTimeAsync(2300);
    expect(shownCard()).toBe("Menu");
    expect(SettingsStore.at(0)?.Surname).toBe("Whitfield");
    // The refusal leaves its trace in the analytics; the user is taken back to the menu as after
    // any save.
    expect(VelkoroAnalytics.all().some((entry) => entry.MethodName === "Save File")).toBe(true);
  });

  it("keeps what was typed while the help card is read, and grows a focused template", async () => {
    tap("button[data-id=ReminderSettings]");
    await vi.advanceTimersByTimeAsync(300);
    type("ReminderEmailSubject", "New subject");
    tap("button[data-id=ReminderSettingsHelp]");
    await vi.advanceTimersByTimeAsync(300);
    expect(shownCard()).toBe("ReminderSettingsHelp");
    // The element name is needed because the button that opens the help card has the same data-id.
    const help = inSettings("section[data-id=ReminderSettingsHelp]").textContent ?? "";
    // One for each of the 17 names in the PLACEHOLDERS list, so a placeholder added there needs
    // its place in the help as well.
    expect(help.match(/\[[A-Z]+\]/g)).toHaveLength(17);
    tap("[data-id=ReminderSettingsHelpBack]");
    await vi.advanceTimersByTimeAsync(300);
    expect(field("ReminderEmailSubject").value).toBe("New subject");
    const area = field("ReminderEmailTemplate");
    area.dispatchEvent(new Event("focus"));
    // 350 points: 350 pixels at the root text size the app is drawn for, more when it is larger.
    expect(area.style.height).toBe(`${350 / 16}rem`);
    area.dispatchEvent(new Event("blur"));
    // Losing the focus removes the inline height, leaving the size to the stylesheet again.
    expect(area.style.height).toBe("");
  });

  it("asks before logging out; CANCEL returns to the menu unchanged", () => {
    tap("[data-id=Logout]");
    // The prompt hangs directly under the viewport, outside the Settings tab, so inSettings would
    // not find it.
    const prompt = document.querySelector<HTMLElement>("#viewport > [data-id=LogOutPrompt]");
    // textContent joins the heading and the question with no space between them.
    expect(prompt?.querySelector("[data-id=Message]")?.textContent).toBe(
      "Logout?Are you sure you wish to log out of Kestrova?",
    );
    expect(document.querySelector<HTMLElement>("[data-id=CRM]")?.hidden).toBe(true);
    prompt?.querySelector<HTMLElement>("[data-id=LogOutCancel]")?.click();
    expect(document.querySelector("[data-id=LogOutPrompt]")).toBeNull();
    expect(document.querySelector<HTMLElement>("[data-id=CRM]")?.hidden).toBe(false);
    expect(shownCard()).toBe("Menu");
    // Cancelling must not restart the app.
    expect(recorded.restarts).toBe(0);
  });
});
