import { html, render } from "lit-html";
import type { TitleParts, WeekRow } from "../controller/rows";
import { type Card, createCard } from "./cards";
import { cancelButton, subBar } from "./formParts";
import { Glyph, glyphTemplate } from "./toolkit/glyphs";
import { ListView } from "./toolkit/list";
import { highlight } from "./toolkit/title";

/** The operations of a form's controller that its day step calls, each on the form's context. */
export interface DayStepOperations<Context> {
  Cancel(context: Context): void;
  stepWeek(context: Context, direction: -1 | 1): void;
  chooseDay(context: Context, row: WeekRow): void;
}

export interface DayStep {
  /** `Day`. */
  card: Card;
  /** The bar over the days: the previous week, the week's title, the next week. */
  bar: HTMLElement;
  list: ListView<WeekRow>;
  /** Shows a week's title and days; the previous button only where `previousShown`. */
  showWeek(title: TitleParts, rows: readonly WeekRow[], previousShown: boolean): void;
}

export function dayRow(row: WeekRow) {
  return html`<span class="form-day"><span class="form-day-figures">${row.WeekDate}</span> ${row.DayName}</span>
    <span class="row-detail">${row.Hours === "0 hrs" ? "" : row.Hours}</span>
    ${glyphTemplate(Glyph.ForwardChevron)}`;
}

/**
 * The day step as the job form and the reminder form both show it: a week's days under a bar
 * that steps by weeks. `right` holds the step's buttons on the right, if it has any.
 */
export function createDayStep<Context>(
  form: DayStepOperations<Context>,
  context: Context,
  right?: HTMLElement[],
): DayStep {
  const bar = subBar(
    "DayPrevious",
    "DayNext",
    () => form.stepWeek(context, -1),
    () => form.stepWeek(context, 1),
  );
  const list = new ListView<WeekRow>({
    id: "DayList",
    label: "Days",
    key: (row) => row.WeekDate,
    row: dayRow,
    selection: "single",
    rowClass: () => "form-day-row",
    onSelect: (row) => form.chooseDay(context, row),
  });
  const card = createCard("Day", {
    left: [cancelButton("DayCancel", () => form.Cancel(context))],
    title: ["CHOOSE A ", highlight("DAY")],
    ...(right ? { right } : {}),
  });
  card.element.insertBefore(bar.element, card.body);
  card.body.append(list.element);
  return {
    card,
    bar: bar.element,
    list,
    showWeek(title, rows, previousShown) {
      render(html`<em>${title.highlighted}</em> ${title.rest}`, bar.title);
      bar.previous.hidden = !previousShown;
      list.setItems(rows);
    },
  };
}
