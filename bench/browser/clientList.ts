/*
 * Drives two client lists through the same sequence of steps and collects the time each step took
 * to its frame and in its own script. The baseline is installed once per page; the sampler then
 * alternates between the sides, showing one and hiding the other. Within a round the steps build
 * on each other, from opening through typing and clearing to scrolling, and a reset brings the
 * side back for the next round. The page functions receive plain data and return plain data, as
 * they run outside this module.
 */
import type { BenchPage } from "./session";

/*
 * The client list at the size of a long-established business: opening the Clients tab, one
 * keystroke of a search, clearing it, and scrolling one screen, each beside a bare-DOM list that
 * shows the same rows. The in-page functions are sent as source text: only their arguments and
 * the page's globals are theirs to use.
 */

export interface ClientStep {
  /** "app" acts on the app's list, "bare" on the baseline's. */
  side: "app" | "bare";
  /**
   * Clearing the search has no action of its own: it is "type" with an empty value.
   */
  action: "tab" | "type" | "scroll";
  value?: string;
}

/**
 * Script time ends when the act returns and frame time after the next frame, both from the same
 * start, so frame is the larger. The rows are those in the list after that frame.
 */
export interface StepTiming {
  frame: number;
  script: number;
  rows: number;
}

export const CLIENT_BASELINE = "[data-bench=ClientsBaseline]";

/** Builds the bare list, hidden: a scroller, a spacer, and rows written with DOM calls only. */
export function installClientBaseline(setting: {
  names: [string, string, string][];
  rows: number;
  rowHeight: number;
}): void {
  const make = (tag: string, className: string, text?: string): HTMLElement => {
    const element = document.createElement(tag);
    if (className !== "") element.className = className;
    if (text !== undefined) element.textContent = text;
    return element;
  };
  const screen = make("section", "screen");
  screen.dataset.bench = "ClientsBaseline";
  screen.hidden = true;
  screen.style.cssText = "display:flex;flex-direction:column;height:100%";
  const field = document.createElement("input");
  field.className = "text-field";
  const list = make("ul", "list is-virtual");
  list.style.setProperty("--list-row-height", `${setting.rowHeight}px`);
  screen.append(field, list);
  // The names that match the current search. The input listener replaces the list and write reads
  // it, so a scroll after a search moves through the matches.
  let shown = setting.names;
  const write = () => {
    // The scroll position picks the first row: 650 px at 60 px a row gives row 10, and the top
    // spacer then stands in for the ten rows above with 600 px.
    const first = Math.floor(list.scrollTop / setting.rowHeight);
    const top = make("li", "list-spacer");
    top.style.height = `${first * setting.rowHeight}px`;
    const rows: HTMLElement[] = [top];
    for (const [firstName, surname, type] of shown.slice(first, first + setting.rows)) {
      const row = make("li", "list-row");
      row.dataset.row = "";
      const main = make("div", "row-main");
      main.append(
        make("span", "row-title", `${firstName.toUpperCase()} ${surname.toUpperCase()}`),
        make("span", "row-detail", type.toUpperCase()),
      );
      row.append(main, make("span", "glyph", "B"));
      rows.push(row);
    }
    const bottom = make("li", "list-spacer");
    // The spacers keep the scroll height equal to that of the full list. With 1000 names, 20 rows
    // and row 10 first, 970 rows remain below: 600 + 1200 + 58200 = 60000 px. Near the end fewer
    // names remain than the rows allowed, and the floor of 0 prevents a negative height.
    bottom.style.height = `${Math.max(0, shown.length - first - setting.rows) * setting.rowHeight}px`;
    rows.push(bottom);
    list.replaceChildren(...rows);
  };
  field.addEventListener("input", () => {
    const wanted = field.value.toUpperCase();
    // An empty search takes the full list back without filtering. Otherwise a match anywhere in
    // the first name or surname counts, whatever its case; the client type is displayed but not
    // searched.
    shown =
      wanted === ""
        ? setting.names
        : setting.names.filter(
            ([firstName, surname]) =>
              firstName.toUpperCase().includes(wanted) || surname.toUpperCase().includes(wanted),
          );
    write();
  });
  list.addEventListener("scroll", write, { passive: true });
  // Written before the screen is attached, when the scroll position is 0, so the list starts with
  // the first names.
  write();
  document.body.append(screen);
}

/** One step on one side, timed from the act to the frame after it. */
export async function clientStep(step: ClientStep): Promise<StepTiming> {
  const app = step.side === "app";
  const screen = app
    ? document.querySelector<HTMLElement>("[data-id=CRM]")
    : document.querySelector<HTMLElement>("[data-bench=ClientsBaseline]");
  if (screen === null) throw new Error(`No ${step.side} screen`);
  const list = screen.querySelector<HTMLElement>(app ? "[data-id=ClientsList]" : ".list");
  const field = screen.querySelector<HTMLInputElement>(app ? "[data-id=ClientSearch]" : "input");
  if (list === null || field === null) throw new Error(`No ${step.side} list`);
  const started = performance.now();
  if (step.action === "tab") {
    if (app) document.querySelector<HTMLElement>("[data-id=Tabs] [data-tab=Clients]")?.click();
    else screen.hidden = false;
  } else if (step.action === "type") {
    // Setting the value from script fires no event, so the input event is sent by hand; it
    // bubbles, which lets a listener higher up the tree hear it too.
    field.value = step.value ?? "";
    field.dispatchEvent(new Event("input", { bubbles: true }));
  } else {
    // The browser sends the scroll event later, just before the next frame's callbacks, so the
    // rows rewritten in answer to it count towards the frame time and not the script time.
    list.scrollTop += list.clientHeight;
  }
  const script = performance.now() - started;
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const frame = performance.now() - started;
  // Counted after both times are taken, so the query does not add to them.
  return { frame, script, rows: list.querySelectorAll("[data-row]").length };
}

/** Puts a side back where each step begins: its list scrolled to the top, no search. */
export function resetClientSide(side: "app" | "bare"): void {
  const screen =
    side === "app"
      ? document.querySelector<HTMLElement>("[data-id=CRM]")
      : document.querySelector<HTMLElement>("[data-bench=ClientsBaseline]");
  const list = screen?.querySelector<HTMLElement>(
    side === "app" ? "[data-id=ClientsList]" : ".list",
  );
  const field = screen?.querySelector<HTMLInputElement>(
    side === "app" ? "[data-id=ClientSearch]" : "input",
  );
  // The search is cleared through the same input event as a typed one, so the list goes back to
  // all names before it is scrolled to the top.
  if (field) {
    field.value = "";
    field.dispatchEvent(new Event("input", { bubbles: true }));
  }
  if (list) list.scrollTop = 0;
}

export type ClientSamples = Record<
  "tab" | "keystroke" | "clear" | "scroll",
  { frame: number[]; script: number[] }
>;

/**
 * Makes new arrays on each call, since the two sides must not push into the same ones.
 */
const empty = (): ClientSamples => ({
  tab: { frame: [], script: [] },
  keystroke: { frame: [], script: [] },
  clear: { frame: [], script: [] },
  scroll: { frame: [], script: [] },
});

/** Samples both sides in turn, so that drift over the run weighs on both alike. */
export async function clientListSamples(
  bench: BenchPage,
  repetitions: number,
  settle: () => Promise<void>,
): Promise<{ app: ClientSamples; bare: ClientSamples; rows: number }> {
  const app = empty();
  const bare = empty();
  let rows = 0;
  // Settling comes after the sample is stored, so it is not timed, yet any animation the step
  // began is over before the next one starts.
  const run = async (step: ClientStep, into: { frame: number[]; script: number[] }) => {
    const timing = await bench.page.evaluate(clientStep, step);
    into.frame.push(timing.frame);
    into.script.push(timing.script);
    await bench.page.evaluate(settle);
    return timing;
  };
  const showSide = async (side: "app" | "bare") => {
    await bench.page.evaluate((shown) => {
      const crm = document.querySelector<HTMLElement>("[data-id=CRM]");
      const baseline = document.querySelector<HTMLElement>("[data-bench=ClientsBaseline]");
      if (crm) crm.hidden = shown !== "app";
      if (baseline) baseline.hidden = shown !== "bare";
    }, side);
  };
  for (let i = 0; i < repetitions; i += 1) {
    for (const [side, samples] of [
      ["app", app],
      ["bare", bare],
    ] as const) {
      await showSide(side);
      // The timed step is the opening of the Clients tab, so the app must first be on another tab;
      // from the second round on it would otherwise already be open.
      if (side === "app") {
        await bench.page.evaluate(() =>
          document.querySelector<HTMLElement>("[data-id=Tabs] [data-tab=Jobs]")?.click(),
        );
        await bench.page.evaluate(settle);
      } else {
        // Showing the side has just revealed the baseline, so it is hidden again here to give the
        // timed "tab" step something to reveal.
        await bench.page.evaluate(() => {
          const baseline = document.querySelector<HTMLElement>("[data-bench=ClientsBaseline]");
          if (baseline) baseline.hidden = true;
        });
      }
      const opened = await run({ side, action: "tab" }, samples.tab);
      if (side === "app") rows = opened.rows;
      // The order is fixed: clearing needs the "a" typed before it, and scrolling runs on the full
      // list that clearing brings back.
      await run({ side, action: "type", value: "a" }, samples.keystroke);
      await run({ side, action: "type", value: "" }, samples.clear);
      await run({ side, action: "scroll" }, samples.scroll);
      await bench.page.evaluate(resetClientSide, side);
    }
  }
  // The last round ends on the bare side with the app hidden, so the app is shown again for
  // whatever is measured next in this page.
  await showSide("app");
  return { app, bare, rows };
}
