/*
 * Drives the app in a browser page, mostly by key presses, and checks after each move what has the
 * focus, which screen is shown and, at many points, that the page is accessible. Each test opens
 * its own app at the same set time and puts it in the shared `app`, which the locator helpers read
 * when they are called. Focus is compared as one string, an identifier and a spoken name, taken
 * either once or after each press of a key. Presses are counted from wherever the focus last
 * stood, so a control added, removed or moved in the Tab order shifts the steps after it. After a
 * slide or a change of screen the tests wait for it to come to rest before they read or press
 * again.
 */
import { describe, expect, it } from "vitest";
import { DEMO_USER } from "../server/settings.ts";
import { expectAccessible } from "./axe";
import {
  type AppPage,
  closeEachApp,
  openApp,
  reachedScreen,
  signInAsDemoUser,
  storeMoreClients,
} from "./browser";

// Wednesday 4 March 2026, mid-morning: the demo jobs fall today (08:00, 14:00) and tomorrow.
const TODAY = new Date("2026-03-04T10:30:00Z");

/** What has the focus: its identifier (or tag) and what a screen reader calls it. */
async function focused(app: AppPage): Promise<string> {
  // The function runs inside the page, so it can use nothing from this module and must hand back a
  // plain value, here the finished string.
  return app.page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // The browser falls back to the body when nothing has the focus, so a focus lost with a hidden
    // or removed element reads as "(the page)" and fails a comparison with a control's name.
    if (element === null || element === document.body) return "(the page)";
    // The text shown, as a name from content is read: nothing hidden, glyphs left out.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    let shown = "";
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      // Each text node is judged by its own parent, so hidden text inside a visible button is left
      // out while the rest of the button's text still counts.
      if (node.parentElement?.checkVisibility()) shown += node.textContent;
    }
    // An aria-label wins over the text. Otherwise runs of white space, such as line breaks between
    // nested elements, shrink to one space, so the expected strings don't depend on the markup's
    // layout.
    const name = element.getAttribute("aria-label") ?? shown.replace(/\s+/g, " ").trim();
    // An element with no data-id goes by its tag, which is why titles read "h1: ..." and rows "li:
    // ...", while the Next button reads "Next: Next".
    return `${element.dataset.id ?? element.tagName.toLowerCase()}: ${name}`;
  });
}

/** Presses Tab `count` times and lists where the focus stopped each time. */
async function tabStops(app: AppPage, count: number, key = "Tab"): Promise<string[]> {
  // The focus is read after each press, so the place it started from is not in the list: two
  // presses from the title give Next and Start, not the title. The focus stays on the last stop
  // listed, and the tests go on from there.
  const stops: string[] = [];
  for (let step = 0; step < count; step++) {
    await app.page.keyboard.press(key);
    stops.push(await focused(app));
  }
  return stops;
}

// `app` has no value yet when this body runs, since each test assigns it. That is why closeEachApp
// is given a function that reads it later, and why the helpers below are functions and not
// ready-made locators.
describe("Kestrova by keyboard alone", () => {
  let app: AppPage;
  closeEachApp(() => app);

  // The child combinator keeps to the screens directly under the viewport, so an element deeper
  // down with the same data-id is not taken for a screen.
  const screen = (id: string) => app.page.locator(`#viewport > [data-id=${id}]`);
  // The data-sliding attribute marks an element in motion, so waiting for a match without it waits
  // for the slide to end. Keys pressed earlier could meet a screen that is still changing.
  const settled = (selector: string) =>
    app.page.locator(`${selector}:not([data-sliding])`).waitFor();

  it("goes from a fresh start through the pages and the sign-in to a day and its hours", async () => {
    app = await openApp(TODAY);
    await screen("GettingStarted").waitFor();
    expect(await focused(app)).toBe("h1: Getting Started");
    expect(await tabStops(app, 2)).toEqual(["Next: Next", "Start: Start"]);
    // The two stops above left the focus on Start, so one step back returns it to Next. The two
    // presses of Enter then turn two pages, which brings up the last one, Clients.
    await app.page.keyboard.press("Shift+Tab");
    await app.page.keyboard.press("Enter");
    await app.page.keyboard.press("Enter");
    // Next hides itself on the last page; the focus goes on to Start, not to the bare page.
    expect(await focused(app)).toBe("Start: Start");
    await settled("[data-id=Pages]");
    expect(
      await screen("GettingStarted")
        .locator("[data-id=Pages] > [data-active]")
        .getAttribute("data-id"),
    ).toBe("Clients");
    await app.page.keyboard.press("Enter");

    await screen("RegisterDevice").locator("[data-id=Form]").waitFor({ state: "visible" });
    expect(await focused(app)).toBe("h1: Kestrova");
    await app.page.keyboard.press("Tab");
    expect(await focused(app)).toBe("UserID: User ID");
    await app.page.keyboard.type(String(DEMO_USER.userId));
    await app.page.keyboard.press("Tab");
    await app.page.keyboard.type(DEMO_USER.password);
    expect(await tabStops(app, 3)).toEqual([
      "Login: LOGIN",
      "SwitchUserType: ENGINEERS",
      "Help: Help",
    ]);
    // The focus is on Help after the three stops: one step back is the switch of user type, the
    // second is LOGIN, which Enter then presses.
    await app.page.keyboard.press("Shift+Tab");
    await app.page.keyboard.press("Shift+Tab");
    await app.page.keyboard.press("Enter");

    await screen("CRM").waitFor({ state: "visible" });
    // The title covers Monday to Sunday around the set day: Wednesday 4 March falls in 02-08 MAR.
    expect(await focused(app)).toBe("h1: 02-08 MAR 2026");
    expect(await tabStops(app, 6)).toEqual([
      "WeekViewPrevious: Previous week",
      "WeekViewNext: Next week",
      "WeekViewAddJob: ADD JOB",
      "li: MON 02, Monday 2 March, nothing booked, open day",
      "li: TUE 03, Tuesday 3 March, nothing booked, open day",
      "li: TODAY 04, 5 hrs, Wednesday 4 March, open day",
    ]);
    // The sixth stop was today's row, so Enter opens Wednesday 4 March.
    await app.page.keyboard.press("Enter");
    await settled("[data-id=CRM] [data-id=Jobs]");
    expect(await screen("CRM").locator("[data-id=DayView]").isVisible()).toBe(true);
    expect(await focused(app)).toBe("Title: WED 04 MAR 2026");
    await expectAccessible(app.page, "the day view reached by keyboard");
    // Rows in the day view are Tab stops of their own. The list goes from the job at 08:00
    // straight to 10:00, with no stop at 09:00. The job's type is read from the page, so the test
    // holds whatever type the demo job has.
    expect(await tabStops(app, 5)).toEqual([
      "DayViewPrevious: Previous day",
      "DayViewNext: Next day",
      "DayViewAddJob: ADD JOB",
      "li: 08:00, " +
        (await screen("CRM").locator("[data-key='08'] [data-id=JobType]").textContent()) +
        ", open job",
      "li: 10:00, free, book a job",
    ]);
    await app.page.keyboard.press("ArrowDown");
    expect(await focused(app)).toBe("li: 11:00, free, book a job");

    // Back by the title: the focus returns to the day it left.
    expect((await tabStops(app, 6, "Shift+Tab")).map((stop) => stop.split(",")[0])).toEqual([
      "li: 10:00",
      "li: 08:00",
      "DayViewAddJob: ADD JOB",
      "DayViewNext: Next day",
      "DayViewPrevious: Previous day",
      "Title: WED 04 MAR 2026",
    ]);
    // The title doubles as the way back to the week, and Space works it as Enter would a button.
    await app.page.keyboard.press("Space");
    await settled("[data-id=CRM] [data-id=Jobs]");
    expect(await screen("CRM").locator("[data-id=WeekView]").isVisible()).toBe(true);
    expect(await focused(app)).toBe("li: TODAY 04, 5 hrs, Wednesday 4 March, open day");
  });

  /** Signs the demo user in from a fresh start, by keys alone, to the week view. */
  async function signInByKeyboard(): Promise<void> {
    // Expects a freshly opened app with the focus on the first screen's title: the first Tab then
    // stops on Next and the second on Start.
    await screen("GettingStarted").waitFor();
    await app.page.keyboard.press("Tab");
    await app.page.keyboard.press("Tab");
    await app.page.keyboard.press("Enter");
    await screen("RegisterDevice").locator("[data-id=Form]").waitFor({ state: "visible" });
    await app.page.keyboard.press("Tab");
    await app.page.keyboard.type(String(DEMO_USER.userId));
    await app.page.keyboard.press("Tab");
    await app.page.keyboard.type(DEMO_USER.password);
    // Enter in the password field sends the form, so there is no need to go on to LOGIN.
    await app.page.keyboard.press("Enter");
    await screen("CRM").waitFor({ state: "visible" });
    // Callers count their Tab presses from this title, so the helper makes sure the focus is there
    // before it returns.
    expect(await focused(app)).toBe("h1: 02-08 MAR 2026");
  }

  const jobs = () => screen("CRM").locator("[data-id=Jobs]");
  // The steps are direct children of the form. Without the child combinator a nested element that
  // shares a step's data-id could match as well.
  const formStep = (id: string) => jobs().locator(`[data-id=JobForm] > [data-id=${id}]`);
  // Reads the active step as it is at that moment and doesn't wait for it to change, so call it
  // after settledForm.
  const shownStep = () =>
    jobs().locator("[data-id=JobForm] > [data-active]").first().getAttribute("data-id");
  // Waits for the Jobs panel first, then for the form if there is one. The count is needed because
  // the form is gone after a cancel or a booking, and waiting for it then would run into the
  // timeout. The count itself doesn't wait, so a form that has yet to appear is passed over; a
  // test that expects one late must wait for it first.
  const settledForm = async () => {
    await settled("[data-id=CRM] [data-id=Jobs]");
    if ((await jobs().locator("[data-id=JobForm]").count()) > 0)
      await settled("[data-id=CRM] [data-id=JobForm]");
  };
  const press = async (key: string, times = 1) => {
    for (let time = 0; time < times; time++) await app.page.keyboard.press(key);
  };

  it("reaches nothing of the main screen while a signed-in start waits for the answer, then starts at its week", async () => {
    app = await openApp(TODAY);
    await signInAsDemoUser(app);
    // The promise's function runs at once, so `answer` is already the real resolver when the route
    // is set up. The empty function is just a starting value for the variable.
    let answer = () => {};
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // Requests to the service stop here until answer() is called. Once resolved, the promise stays
    // resolved, so later requests go straight on. The route has to be in place before the reload,
    // or the first request could slip past it.
    await app.page.route("**/WebService.aspx", async (route) => {
      await held;
      await route.continue();
    });
    await app.page.reload();
    await screen("Busy").waitFor({ state: "visible" });
    // Laid out while it waits, and neither seen nor reached.
    await screen("CRM").waitFor({ state: "attached" });
    expect(await screen("CRM").isVisible()).toBe(false);
    // Three presses in a row must find no control, which shows that the hidden main screen, though
    // already in the document, is out of the Tab order too.
    expect(await tabStops(app, 3)).toEqual(["(the page)", "(the page)", "(the page)"]);
    await reachedScreen(app, "waiting for the answer at a signed-in start");

    answer();
    await screen("CRM").waitFor({ state: "visible" });
    // A count of zero asks for the waiting screen to be removed, not merely hidden.
    expect(await screen("Busy").count()).toBe(0);
    expect(await focused(app)).toBe("h1: 02-08 MAR 2026");
    await reachedScreen(app, "the main screen after a signed-in start");
  });

  it("books a job from a free hour of the day view by keys alone, and finds it after a reload", async () => {
    app = await openApp(TODAY);
    await signInByKeyboard();
    // Previous, Next, ADD JOB, Monday, Tuesday, today, then Thursday, whose job is at 08:00.
    await press("Tab", 7);
    expect(await focused(app)).toBe("li: THU 05, 1 hr, Thursday 5 March, open day");
    await press("Enter");
    await settledForm();
    expect(await focused(app)).toBe("Title: THU 05 MAR 2026");
    // From the day's title the stops are Previous, Next, ADD JOB and the first row, 08:00. That
    // job lasts one hour, so each hour after it has a row and seven presses down lead from 08:00
    // to 15:00.
    await press("Tab", 4);
    expect(await focused(app)).toMatch(/^li: 08:00, .*, open job$/);
    await press("ArrowDown", 7);
    expect(await focused(app)).toBe("li: 15:00, free, book a job");
    await press("Enter");
    await settledForm();

    expect(await shownStep()).toBe("JobType");
    expect(await focused(app)).toBe("h1: CHOOSE A TYPE");
    await expectAccessible(app.page, "the job form's type step reached by keyboard");
    const types = formStep("JobType").locator("[data-id=JobTypeList] [data-row]");
    // The names are kept in list order, because later checks go by position: which rows are
    // selected, and which type names the booked job.
    const typeNames = await types.allTextContents();
    // Continue keeps its Tab stop before a type is chosen and says in its name that it is not yet
    // available, so a screen reader user can find it and learn why it does nothing yet.
    expect(await tabStops(app, 2)).toEqual([
      "JobTypeContinue: Continue, not yet available",
      `li: ${typeNames[0]?.trim()}`,
    ]);
    // Space selects a row and leaves the focus on it. The first row is selected, two presses down
    // pass over the second, and the third is selected as well. Moving on must not clear the first,
    // so positions 0 and 2 are expected.
    await press("Space");
    await press("ArrowDown", 2);
    await press("Space");
    expect(
      await types.evaluateAll((rows) =>
        rows.map((row) => row.getAttribute("aria-selected") === "true"),
      ),
    ).toEqual(typeNames.map((_, position) => position === 0 || position === 2));
    expect(await focused(app)).toBe(`li: ${typeNames[2]?.trim()}`);
    // Back up past the rows to the Continue button, now ready.
    await press("Shift+Tab", 3);
    expect(await focused(app)).toBe("JobTypeContinue: Continue");
    expect(
      await formStep("JobType").locator("[data-id=JobTypeContinue]").getAttribute("data-ready"),
    ).toBe("true");
    await press("Enter");
    await settledForm();

    // The hour was chosen in the day view: the day and time steps are skipped.
    expect(await shownStep()).toBe("Client");
    expect(await focused(app)).toBe("h1: CHOOSE A CLIENT");
    await expectAccessible(app.page, "the job form's client step reached by keyboard");
    await press("Tab");
    expect(await focused(app)).toMatch(/^ClientSearch: /);
    await app.page.keyboard.type("dan");
    // "dan" narrows the list to DANIEL PRICE, who comes right after the button that adds a client.
    // The second stop is therefore the client that Enter picks.
    expect(await tabStops(app, 2)).toEqual(["AddClient: Add a client", "button: DANIEL PRICE"]);
    await press("Enter");
    await settledForm();

    expect(await shownStep()).toBe("ClientDetails");
    expect(await focused(app)).toBe("h1: CHOOSE A CLIENT");
    await expectAccessible(app.page, "the job form's client details step reached by keyboard");
    expect(await tabStops(app, 1)).toEqual(["ClientDetailsContinue: Continue"]);
    await press("Enter");
    await settledForm();

    expect(await shownStep()).toBe("JobSummary");
    expect(await focused(app)).toBe("h1: JOB SUMMARY");
    await expectAccessible(app.page, "the job summary step reached by keyboard");
    const summary = formStep("JobSummary");
    expect(await summary.locator("[data-id=JobDateTime]").textContent()).toBe(
      "15:00 THU 05 MAR 2026",
    );
    expect(await tabStops(app, 2)).toEqual([
      "JobSummaryConfirm: Confirm",
      "Hours: Duration in hours",
    ]);
    // The arrow changes the hours field in place. The 2 hours set here come back after the reload,
    // where Thursday's total goes from 1 hr to 3 hrs.
    await press("ArrowRight");
    expect(await summary.locator("[data-id=Duration]").textContent()).toBe("2 HOURS");
    await press("Tab");
    expect(await focused(app)).toBe("Notes: Notes");
    await app.page.keyboard.type("Side gate");
    // Two steps back from the notes: first the hours, then Confirm.
    await press("Shift+Tab", 2);
    expect(await focused(app)).toBe("JobSummaryConfirm: Confirm");
    await press("Enter");
    expect(
      await jobs().locator("[data-id=JobForm] [data-id=Confirmation] [data-id=Text]").textContent(),
    ).toBe("JOB ADDED");

    // The form gives way to the day view, the focus on the hour that was booked.
    await expect
      .poll(() => jobs().locator("> [data-active]").first().getAttribute("data-id"), {
        timeout: 8000,
      })
      .toBe("DayView");
    await settledForm();
    expect(await jobs().locator("[data-id=JobForm]").count()).toBe(0);
    // The job's name is read from its row once and compared again after the reload. Two types were
    // chosen, so it is the first type's name followed by "+ 1 MORE".
    const booked = (
      await jobs().locator("[data-id=DayViewList] [data-key='15'] [data-id=JobType]").textContent()
    )?.trim();
    // The first type chosen names the job.
    expect(booked?.toUpperCase()).toBe(`${typeNames[0]?.trim()} + 1 MORE`);
    expect(await focused(app)).toBe(`li: 15:00, ${booked}, open job`);
    await expectAccessible(app.page, "the day view after booking by keyboard");

    // Starting the page afresh shows that the booking was stored and not just drawn. The route
    // back is the same as before, because the 08:00 job still takes one row and 15:00 is still
    // seven presses below it.
    await app.page.reload();
    await screen("CRM").waitFor({ state: "visible" });
    await press("Tab", 7);
    expect(await focused(app)).toBe("li: THU 05, 3 hrs, Thursday 5 March, open day");
    await press("Enter");
    await settledForm();
    await press("Tab", 4);
    await press("ArrowDown", 7);
    expect(await focused(app)).toBe(`li: 15:00, ${booked}, open job`);
    await press("Enter");
    await settledForm();
    // The child combinator tells this summary of a booked job from the form's last step, which has
    // the same data-id but sits inside JobForm.
    const jobSummary = jobs().locator("> [data-id=JobSummary]");
    expect(await jobSummary.locator("[data-id=Name]").textContent()).toBe("DANIEL PRICE");
    expect(await jobSummary.locator("[data-id=Duration]").textContent()).toBe("2 HOURS");
    expect(await jobSummary.locator("[data-id=Notes]").textContent()).toBe("Side gate");
    await expectAccessible(app.page, "the booked job's summary reached by keyboard");
  });

  it("goes through the job form's day and time steps by keys, and back to ADD JOB on cancel", async () => {
    app = await openApp(TODAY);
    await signInByKeyboard();
    await press("Tab", 3);
    expect(await focused(app)).toBe("WeekViewAddJob: ADD JOB");
    await press("Enter");
    // On a busy machine the forms may still be on their way: the tap opens the form when they come.
    await jobs().locator("[data-id=JobForm]").waitFor({ state: "attached" });
    await settledForm();
    expect(await focused(app)).toBe("h1: CHOOSE A TYPE");
    // The first Tab stops on Continue and the second on the first type. After Space has selected
    // it, one step back is Continue again, ready for Enter.
    await press("Tab", 2);
    await press("Space");
    await press("Shift+Tab");
    await press("Enter");
    await settledForm();

    // Opened from the week view, the form has no day or hour yet, so it asks for both. Opened from
    // a free hour, as in the booking test, it goes straight to the client.
    expect(await shownStep()).toBe("Day");
    expect(await focused(app)).toBe("h1: CHOOSE A DAY");
    await expectAccessible(app.page, "the job form's day step reached by keyboard");
    // This week from today: no earlier week to go back to, so no Previous.
    expect(await tabStops(app, 2)).toEqual(["DayNext: Next", "li: 04 WEDNESDAY 5 hrs"]);
    // Two rows down from Wednesday 4 is Friday 6.
    await press("ArrowDown", 2);
    expect(await focused(app)).toBe("li: 06 FRIDAY");
    await press("Enter");
    await settledForm();

    expect(await shownStep()).toBe("Time");
    expect(await focused(app)).toBe("h1: CHOOSE A TIME");
    await expectAccessible(app.page, "the job form's time step reached by keyboard");
    expect(await tabStops(app, 4)).toEqual([
      "TimeContinue: Continue, not yet available",
      "TimePrevious: Previous",
      "TimeNext: Next",
      "li: 08:00",
    ]);
    await press("ArrowDown");
    await press("Space");
    expect(await formStep("Time").locator("[data-key='09']").getAttribute("aria-selected")).toBe(
      "true",
    );
    // Four steps back from 09:00: the 08:00 row, Next, Previous, then Continue, which no longer
    // calls itself unavailable now that an hour is selected.
    await press("Shift+Tab", 4);
    expect(await focused(app)).toBe("TimeContinue: Continue");
    await press("Enter");
    await settledForm();
    expect(await shownStep()).toBe("Client");

    // Cancel is the first stop before the title.
    await press("Shift+Tab");
    expect(await focused(app)).toBe("ClientCancel: Cancel");
    await press("Enter");
    await settledForm();
    // Cancel takes the form out of the document, and the focus must return to the button that
    // opened it instead of being lost to the page.
    expect(await jobs().locator("[data-id=JobForm]").count()).toBe(0);
    expect(await focused(app)).toBe("WeekViewAddJob: ADD JOB");
  });

  it("reaches only the property card on show, and moves between cards by the arrow keys", async () => {
    app = await openApp(TODAY);
    await signInAsDemoUser(app);
    await screen("CRM").locator("[data-id=Tabs] [data-tab=Clients]").press("Enter");
    await settled("[data-id=CRM] .tab-panels");
    const clients = screen("CRM").locator("[data-id=Clients]");
    await clients.locator("[data-id=ClientSearch]").focus();
    await app.page.keyboard.type("okafor");
    await press("Tab", 2);
    expect(await focused(app)).toMatch(/^button: BERNARD OKAFOR/);
    await press("Enter");
    await settled("[data-id=CRM] [data-id=Clients]");
    const details = clients.locator("> [data-id=ClientDetails]");
    const cards = details.locator("[data-id=Properties] [data-id=PropertyCard]");
    const postcodes = await cards.locator("[data-id=Postcode]").allTextContents();
    expect(postcodes).toHaveLength(3);
    // Gives the position of the active card, counted from 0, or -1 when no card is marked, so a
    // missing mark fails the check too.
    const shownCard = () =>
      cards.evaluateAll((all) => all.findIndex((card) => card.hasAttribute("data-active")));
    await expectAccessible(app.page, "a client's details with three property cards");

    // Tab goes from the first card's postcode and its records past the cards out of view, to
    // QUOTE and the tab bar.
    expect(await tabStops(app, 10)).toEqual([
      "ClientDetailsEdit: Edit client",
      "AddProperty: Add property",
      "ClientDetailsMobile: 07700 900202",
      "ClientDetailsTelephone: 020 7946 0202",
      "ClientDetailsEmail: BERNARD.OKAFOR@EXAMPLE.COM",
      `Postcode: Map of ${postcodes[0]}`,
      "PropertyRecords: Gas records of this property",
      "PropertyAppliances: Appliances of this property",
      "Quote: QUOTE",
      "button: Clients",
    ]);
    // The ten stops ended on the tab bar. Going back passes QUOTE, the appliances and the records,
    // and the fourth press lands on the first card's postcode.
    await press("Shift+Tab", 4);

    await press("ArrowRight");
    expect(await focused(app)).toBe(`Postcode: Map of ${postcodes[1]}`);
    // The focus moves with the key, but the active mark may follow once the card has scrolled into
    // place, so the mark is polled.
    await expect.poll(shownCard).toBe(1);
    await press("ArrowRight");
    // The press before this one already reached the last of the three cards. This one finds no
    // further card and must leave the focus there, without going round to the first.
    await press("ArrowRight");
    expect(await focused(app)).toBe(`Postcode: Map of ${postcodes[2]}`);
    await expect.poll(shownCard).toBe(2);
    await press("Enter");
    await expect.poll(() => app.lines).toContain(`Velkoro URL > Map = ${postcodes[2]}`);
    await expectAccessible(app.page, "the third property card reached by the arrow keys");
    // The card is in view, as a swipe leaves it: scrolling on does not take it away.
    await press("ArrowLeft", 2);
    expect(await focused(app)).toBe(`Postcode: Map of ${postcodes[0]}`);
    // A poll would pass as soon as the first card is active. The pause gives a late scroll time to
    // move it away again, and the single read after it would notice.
    await app.page.waitForTimeout(300);
    expect(await shownCard()).toBe(0);

    // A tap still reaches a card out of view: it is brought in and made the active card.
    await cards.nth(1).locator("[data-id=Postcode]").click();
    await expect.poll(() => app.lines).toContain(`Velkoro URL > Map = ${postcodes[1]}`);
    // The card becomes active when its scroll into view ends, which can be after the tap's log.
    await expect.poll(shownCard).toBe(1);
  });

  it("reaches the tab list after the rows as one stop, moves by the arrows, and changes tab on Enter", async () => {
    app = await openApp(TODAY);
    await signInByKeyboard();
    // Three buttons and seven days make ten stops, the tab list is the eleventh, and the twelfth
    // press leaves the page. Cutting off the first nine leaves Sunday, the tab and the page to
    // compare.
    const stops = await tabStops(app, 12);
    // Past the selected tab, Tab leaves the page: the other tabs are no stops of their own.
    expect(stops.slice(9)).toEqual([
      "li: SUN 08, Sunday 8 March, nothing booked, open day",
      "button: Jobs, 2",
      "(the page)",
    ]);
    await app.page.keyboard.press("Shift+Tab");
    expect(await focused(app)).toBe("button: Jobs, 2");
    expect(await tabStops(app, 3, "ArrowRight")).toEqual([
      "button: Reminders, 2",
      "button: Clients",
      "button: Settings",
    ]);
    // A tab out of the Tab order still shows where the focus is.
    expect(
      await app.page.evaluate(() => {
        // Reads the style as the browser applies it. A width such as "2px" becomes 2, and the
        // style is checked as well, because an outline of style none isn't drawn.
        const style = getComputedStyle(document.activeElement as Element);
        return style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) >= 2;
      }),
    ).toBe(true);
    expect(await tabStops(app, 2, "ArrowLeft")).toEqual([
      "button: Clients",
      "button: Reminders, 2",
    ]);
    // The two steps left ended on Reminders, so one step right puts the focus on Clients, the tab
    // that Enter opens below.
    await app.page.keyboard.press("ArrowRight");
    // Moving the focus changes no tab; Enter does.
    expect(await screen("CRM").locator("[data-tab=Jobs]").getAttribute("aria-selected")).toBe(
      "true",
    );
    await app.page.keyboard.press("Enter");
    // A tab whose code is still on its way opens once it has come: under load it can be later
    // than the key.
    await screen("CRM").locator("[data-id=AllClients]").waitFor({ state: "visible" });
    await settled("[data-id=CRM] .tab-panels");
    expect(await screen("CRM").locator("[data-tab=Clients]").getAttribute("aria-selected")).toBe(
      "true",
    );
    expect(await screen("CRM").locator("[data-id=AllClients]").isVisible()).toBe(true);
    await expectAccessible(app.page, "the Clients tab shown by keyboard");
    // The Tab stop is now the Clients tab: from the page's end, Shift+Tab comes back to it.
    await app.page.keyboard.press("Tab");
    expect(await focused(app)).toBe("(the page)");
    await app.page.keyboard.press("Shift+Tab");
    expect(await focused(app)).toBe("button: Clients");
  });

  it("gives the focus to the sign-in alert, and back to the form after TRY AGAIN", async () => {
    app = await openApp(TODAY);
    await screen("GettingStarted").locator("[data-id=Start]").focus();
    await app.page.keyboard.press("Enter");
    await screen("RegisterDevice").locator("[data-id=Form]").waitFor({ state: "visible" });
    await app.page.keyboard.press("Tab");
    await app.page.keyboard.type(String(DEMO_USER.userId));
    await app.page.keyboard.press("Tab");
    await app.page.keyboard.type("not-the-password");
    await app.page.keyboard.press("Enter");
    await screen("RegisterDeviceAlert").waitFor();
    // The focus has to be on the alert's button by itself, since the next Enter goes to whatever
    // has it.
    expect(await focused(app)).toBe("TryAgain: TRY AGAIN");
    await app.page.keyboard.press("Enter");
    await screen("RegisterDevice").waitFor();
    // On a first visit the focus goes to the title. After a failed sign-in it goes straight to the
    // user ID, ready for another try.
    expect(await focused(app)).toBe("UserID: User ID");
  });

  it("slides nothing under reduced motion, while the attributes tests wait on still come and go", async () => {
    app = await openApp(TODAY);
    await app.page.emulateMedia({ reducedMotion: "reduce" });
    await screen("GettingStarted").waitFor();
    // The click and the readings happen in one call inside the page, because separate calls from
    // the test could arrive after a short change had come and gone.
    const seen = await app.page.evaluate(async () => {
      const pages = document.querySelector("[data-id=Pages]") as HTMLElement;
      const marks: boolean[] = [];
      // The observer's function runs after the change, not during it, and notes whether the
      // attribute is there at that moment. The expected true, then false means that data-sliding
      // was set and later removed in two separate moments, which is what the waits in these tests
      // rely on.
      new MutationObserver(() => marks.push(pages.hasAttribute("data-sliding"))).observe(pages, {
        attributeFilter: ["data-sliding"],
      });
      (document.querySelector("[data-id=Next]") as HTMLElement).click();
      // Counted directly after the click, before any animation could have ended, so 0 means that
      // none was started.
      const running = document.getAnimations().length;
      await new Promise((done) => setTimeout(done, 50));
      return { running, marks };
    });
    expect(seen).toEqual({ running: 0, marks: [true, false] });
    expect(
      await screen("GettingStarted")
        .locator("[data-id=Pages] > [data-active]")
        .getAttribute("data-id"),
    ).toBe("Reminders");
    // With the preference lifted, the same click on the same page must start at least one
    // animation. That shows the earlier 0 came from reduced motion and not from a count that
    // misses the slide.
    await app.page.emulateMedia({ reducedMotion: "no-preference" });
    const moving = await app.page.evaluate(() => {
      (document.querySelector("[data-id=Next]") as HTMLElement).click();
      return document.getAnimations().length;
    });
    expect(moving).toBeGreaterThan(0);
  });

  it("moves by the arrow keys through a long client book, past the rows drawn, one row at a time", async () => {
    app = await openApp(TODAY);
    await signInAsDemoUser(app);
    // The 400 clients added make 404 with those already there. The reload has the app start again
    // with the longer book.
    await storeMoreClients(app.page, 400);
    await app.page.reload();
    await screen("CRM").waitFor({ state: "visible" });
    await screen("CRM").locator("[data-id=Tabs] [data-tab=Clients]").press("Enter");
    await settled("[data-id=CRM] .tab-panels");
    const list = screen("CRM").locator("[data-id=Clients] [data-id=ClientsList]");
    expect(await list.getAttribute("data-count")).toBe("404");
    // The number of rows in the document at the start sets the length of the walk below, which has
    // to go well beyond them.
    const drawn = await list.locator("[data-row]").count();
    expect(drawn).toBeLessThan(100);
    // The rows not drawn still take their room: the list scrolls the whole book's height.
    expect(await list.evaluate((element) => element.scrollHeight)).toBeGreaterThan(404 * 60);

    await screen("CRM").locator("[data-id=Clients] [data-id=ClientSearch]").focus();
    await press("Tab", 2);
    expect(await focused(app)).toMatch(/^button: /);
    /** The row with the focus, the row drawn just above it, and whether it is all in view. */
    const where = () =>
      app.page.evaluate(() => {
        const row = document.activeElement?.closest<HTMLElement>("[data-row]");
        let above = row?.previousElementSibling as HTMLElement | null | undefined;
        // A group header may stand between two clients. It is noted and then stepped over, so
        // `above` is the nearest client row and can be compared with the row that had the focus
        // before.
        const header = above?.hasAttribute("data-group") === true;
        while (above?.hasAttribute("data-group"))
          above = above.previousElementSibling as HTMLElement;
        // The row counts as in view when its top and bottom both lie within its parent's box.
        // Touching an edge is allowed; a row cut off by even part of a pixel is not.
        const box = row?.getBoundingClientRect();
        const view = row?.parentElement?.getBoundingClientRect();
        return {
          key: row?.dataset.key,
          above: above?.dataset.key,
          header,
          inView:
            box !== undefined &&
            view !== undefined &&
            box.top >= view.top &&
            box.bottom <= view.bottom,
        };
      });
    const keys = [(await where()).key];
    let headersCrossed = 0;
    // Goes 40 presses past the number of rows first drawn, so rows must be drawn anew on the way.
    // With 30 rows drawn, for example, that is 70 presses.
    for (let step = 0; step < drawn + 40; step++) {
      await press("ArrowDown");
      const now = await where();
      // No row skipped, none drawn over the one with the focus, and the focus always in sight.
      expect(now, `after ${step + 1} presses`).toEqual({
        key: now.key,
        above: keys.at(-1),
        header: now.header,
        inView: true,
      });
      // Added after the comparison, so that during it the last key in the list is still the row
      // the focus came from.
      keys.push(now.key);
      if (now.header) headersCrossed += 1;
    }
    expect(headersCrossed).toBeGreaterThan(2);
    // The starting row and one for each of the drawn + 40 presses make drawn + 41. A set drops
    // duplicates, so this size shows that no row had the focus twice.
    expect(new Set(keys).size).toBe(drawn + 41);
    // The first row is no longer in the document: rows left far behind are taken out, not just
    // scrolled away.
    expect(await list.locator(`[data-key='${keys[0]}']`).count()).toBe(0);

    // Read before Enter, since opening the client moves on from this row and its label could no
    // longer be found through the focus.
    const label = await app.page.evaluate(() => document.activeElement?.getAttribute("aria-label"));
    await press("Enter");
    await settled("[data-id=CRM] [data-id=Clients]");
    const details = screen("CRM").locator("[data-id=Clients] > [data-id=ClientDetails]");
    expect(label).toContain(await details.locator("[data-id=Name]").textContent());
    await expectAccessible(app.page, "a client opened from far down a long list");
  });

  it("keeps the focus in the client search while the list narrows, letter by letter", async () => {
    app = await openApp(TODAY);
    await signInAsDemoUser(app);
    await screen("CRM").locator("[data-id=Tabs] [data-tab=Clients]").press("Enter");
    await settled("[data-id=CRM] .tab-panels");
    const clients = screen("CRM").locator("[data-id=Clients]");
    const list = clients.locator("[data-id=ClientsList]");
    // The list's full length before any letter is typed, the measure for the narrowed count.
    const all = Number(await list.getAttribute("data-count"));
    await clients.locator("[data-id=ClientSearch]").focus();
    const counts: number[] = [];
    for (const letter of "dan") {
      await app.page.keyboard.type(letter);
      counts.push(Number(await list.getAttribute("data-count")));
      // Checked after each letter and not just at the end: a redraw that took the focus away would
      // send the next letter elsewhere.
      expect(await focused(app)).toMatch(/^ClientSearch: /);
    }
    // The count after the whole of "dan" must be below the full list yet above zero, so neither an
    // unfiltered nor an emptied list passes.
    expect(counts[2]).toBeLessThan(all);
    expect(counts[2]).toBeGreaterThan(0);
    await expectAccessible(app.page, "the client list narrowed by a search");
  });
});
