/*
 * The baseline screen, run inside the page: the same rows as the app's week view, day view
 * and tab bar, with the app's own class names (so the same style rules apply), written with
 * bare DOM calls and nothing else. Self-contained, as Playwright sends it as source text.
 */

export type BaselineMode = "install" | "firstShow";

/**
 * Selectors for the baseline's own parts, keyed on data-bench so they do not match the app's
 * data-id elements.
 */
export const BASELINE = {
  weekNext: "[data-bench=WeekViewNext]",
  // CSS counts children from 1, so row 0 becomes nth-child(1) and row 6 nth-child(7).
  weekRow: (n: number) => `[data-bench=WeekViewList] > [data-row]:nth-child(${n + 1})`,
  weekRows: "[data-bench=WeekViewList] > [data-row]",
  dayRows: "[data-bench=DayViewList] > [data-row]",
  back: "[data-bench=BackToWeekView]",
  tab: (id: string) => `[data-bench=Tabs] [data-tab=${id}]`,
  screen: "[data-bench=Baseline]",
} as const;

/** Builds the baseline screen; for "firstShow", times it from the first call to the frame that shows it. */
export async function baselineScreen(mode: BaselineMode): Promise<number> {
  // Read before the first element is made, so the firstShow figure covers building as well as
  // drawing.
  const started = performance.now();
  // An empty class name sets no class attribute at all, while an empty text still goes through
  // textContent; leaving text out skips that write.
  const make = (tag: string, className: string, text?: string): HTMLElement => {
    const element = document.createElement(tag);
    if (className !== "") element.className = className;
    if (text !== undefined) element.textContent = text;
    return element;
  };
  const days = ["MON", "TUE", "WED", "THU", "FRI", "SAT", "SUN"];
  // Offset in days, moved on by 7 with each tap of the next button; writeWeek derives the title,
  // dates and hours from it.
  let week = 0;
  const weekList = make("ul", "list");
  weekList.dataset.bench = "WeekViewList";
  const dayList = make("ul", "list");
  dayList.dataset.bench = "DayViewList";
  const weekTitle = make("h1", "", "");
  const dayTitle = make("h1", "", "");
  const writeWeek = () => {
    weekTitle.textContent = `${String(week % 28).padStart(2, "0")}-${String((week + 6) % 28).padStart(2, "0")} MAR 2026`;
    const rows = days.map((name, n) => {
      const row = make("li", "list-row week-row");
      row.dataset.row = "";
      // The key is the row's index in the week, and the list's click handler reads it back to
      // choose the day to write.
      row.dataset.key = String(n);
      const day = make("div", "week-day");
      day.append(
        make("span", "day-name", name),
        make("span", "day-figures", String(((week + n) % 28) + 1).padStart(2, "0")),
      );
      row.append(
        day,
        make("span", "row-detail", n % 3 === 0 ? "" : `${(week + n) % 5} hrs`),
        make("span", "glyph", ">"),
      );
      return row;
    });
    // The finished rows go in with one call, which also drops the previous seven, so a week step
    // costs a full rewrite of the list.
    weekList.replaceChildren(...rows);
  };
  const weekCard = make("section", "");
  const dayCard = make("section", "");
  const writeDay = (n: number) => {
    dayTitle.textContent = `${days[n]} ${String(n + 1).padStart(2, "0")} MAR 2026`;
    const rows = [];
    // Both ends are included, giving 15 rows. The hours divisible by 4 (8, 12, 16 and 20) are the
    // booked ones, with a detail and a glyph.
    for (let hour = 8; hour <= 22; hour += 1) {
      const row = make("li", hour % 4 === 0 ? "list-row hour-row is-booked" : "list-row hour-row");
      row.dataset.row = "";
      row.dataset.key = String(hour).padStart(2, "0");
      const figures = make("span", "hour");
      figures.append(
        make("span", "hour-figures", String(hour).padStart(2, "0")),
        make("small", "", ":00"),
      );
      row.append(figures);
      if (hour % 4 === 0)
        row.append(make("span", "row-detail", `Service type ${hour}`), make("span", "glyph", ">"));
      rows.push(row);
    }
    dayList.replaceChildren(...rows);
    // The cards are swapped after the rows are in place and within the same task, so no frame can
    // show a half-written day.
    weekCard.hidden = true;
    dayCard.hidden = false;
  };
  const next = make("button", "", ">");
  next.dataset.bench = "WeekViewNext";
  next.addEventListener("click", () => {
    week += 7;
    writeWeek();
  });
  // One listener on the list serves rows that writeWeek keeps replacing. A tap usually lands on a
  // span inside a row, so closest climbs to the row; a tap on the list itself finds none and is
  // ignored.
  weekList.addEventListener("click", (event) => {
    const row =
      event.target instanceof Element ? event.target.closest<HTMLElement>("[data-row]") : null;
    if (row !== null) writeDay(Number(row.dataset.key));
  });
  const back = make("button", "", "<");
  back.dataset.bench = "BackToWeekView";
  back.addEventListener("click", () => {
    dayCard.hidden = true;
    weekCard.hidden = false;
  });
  const weekBody = make("div", "card-body");
  weekBody.append(weekList);
  weekCard.append(weekTitle, next, weekBody);
  const dayBody = make("div", "card-body");
  dayBody.append(dayList);
  dayCard.append(back, dayTitle, dayBody);
  dayCard.hidden = true;
  const jobs = make("div", "tab-panel");
  jobs.append(weekCard, dayCard);
  const panels = make("div", "tab-panels");
  const bar = make("nav", "tab-bar");
  bar.dataset.bench = "Tabs";
  // Shared by the tab handlers. They look it up when tapped, by which time the loop has entered
  // all four panels.
  const tabPanels = new Map<string, HTMLElement>();
  for (const id of ["Jobs", "Reminders", "Clients", "Settings"]) {
    // Jobs holds the week and day cards built above; the other three tabs hold just a heading, as
    // switching to them is what is timed.
    const panel = id === "Jobs" ? jobs : make("div", "tab-panel");
    if (id !== "Jobs") panel.append(make("section", "", id.toUpperCase()));
    panel.hidden = id !== "Jobs";
    panels.append(panel);
    tabPanels.set(id, panel);
    const tab = make("button", "tab");
    tab.dataset.tab = id;
    tab.setAttribute("aria-selected", String(id === "Jobs"));
    tab.append(
      make("span", "glyph", id[0]),
      make("span", "tab-title", id),
      make("span", "badge", ""),
    );
    tab.addEventListener("click", () => {
      // One pass over the panels and one over the buttons leave a single panel visible and a
      // single tab selected, whichever was on before.
      for (const [other, otherPanel] of tabPanels) otherPanel.hidden = other !== id;
      for (const button of bar.children)
        button.setAttribute("aria-selected", String(button === tab));
    });
    bar.append(tab);
  }
  const view = make("div", "tab-view");
  view.append(panels, bar);
  const screen = make("div", "screen");
  screen.dataset.bench = "Baseline";
  // Kept hidden until it is filled and attached, then revealed in one change, so the timed frame
  // is the first to show it.
  screen.hidden = true;
  screen.append(view);
  writeWeek();
  document.getElementById("viewport")?.append(screen);
  screen.hidden = false;
  // Install leaves the screen in the document for later tap samples, and its 0 is no measurement.
  if (mode === "install") return 0;
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  // The time is taken before the screen is removed, so the clean-up is not counted; removal lets
  // the next load's sample build its own.
  const shown = performance.now() - started;
  screen.remove();
  return shown;
}
