/*
 * Shows the gas records of one property as a card on the caller's stack and lets the user open one
 * or start another. The rows come from recordRows, and a tap on a row or on a new kind leads to
 * the record form. The refresh function is handed to that form as its leaving callback, so the
 * list is read again when the user returns.
 */
import { html } from "lit-html";
import type { CardStackPort } from "../../controller/cardStackPort";
import { NewRecord, type RecordRow, recordRows } from "../../controller/GasRecords";
import { RECORD_KINDS } from "../../model/gasRecords";
import { createCard } from "../cards";
import { backButton } from "../formParts";
import { createRowButton, firstTapOnly } from "../toolkit/buttons";
import { Glyph } from "../toolkit/glyphs";
import { ListView } from "../toolkit/list";
import { highlight } from "../toolkit/title";
import { openRecordForm } from "./recordForm";

const KIND_ROWS: Record<(typeof RECORD_KINDS)[number], string> = {
  LandlordGasSafetyRecord: "LANDLORD GAS SAFETY RECORD",
  ServiceRecord: "SERVICE RECORD",
  WarningNotice: "WARNING NOTICE",
};

/**
 * The records of one property, the latest first: a row opens a draft to go on with it, or an
 * issued record at its summary; NEW RECORD starts one of the three kinds.
 */
export function openRecordsCard(
  stack: CardStackPort,
  PropertyID: string,
  JobID: string | null,
  returnTo: string,
): void {
  // Cards left from an earlier visit are removed first, so that the ids used for sliding and
  // removing refer to a single card.
  stack.removeCards("RecordForm");
  stack.removeCards("RecordsCard");
  const list = new ListView<RecordRow>({
    id: "RecordsList",
    label: "Gas records of the property",
    key: (row) => row.GasRecordID,
    row: (row) =>
      html`<span class="record-row-main"><span data-id="RecordNumber">${row.RecordNumber}</span>
          <span data-id="RecordKind" data-kind=${row.Kind}>${row.RecordKind.toUpperCase()}</span></span>
        <span class="row-detail">CHECKED <span data-id="CheckDate">${row.CheckDate}</span>
          · DUE <span data-id="Deadline">${row.Deadline || "–"}</span></span>`,
    rowClass: (row) => (row.issued ? "record-row" : "record-row is-draft"),
    rowLabel: (row) =>
      `${row.issued ? `Record ${row.RecordNumber}` : "Draft"}, ${row.RecordKind}, checked ${row.CheckDate}`,
    empty: () => html`<p class="record-empty">No records for this property yet.</p>`,
    // The name refresh is declared further down, which works because it is looked up at the tap,
    // not when the list is built.
    onItemTap: (row) => openRecordForm(stack, row.GasRecordID, refresh),
  });
  const refresh = () => list.setItems(recordRows(PropertyID));
  const card = createCard("RecordsCard", {
    left: [
      backButton("RecordsBack", () =>
        stack.slideTo(returnTo, "right", () => stack.removeCards("RecordsCard")),
      ),
    ],
    title: ["GAS ", highlight("RECORDS")],
  });
  const kinds = document.createElement("div");
  kinds.className = "record-kinds";
  kinds.hidden = true;
  for (const kind of RECORD_KINDS) {
    kinds.append(
      createRowButton({
        id: kind,
        text: KIND_ROWS[kind],
        glyph: Glyph.ForwardChevron,
        onTap: firstTapOnly(() =>
          NewRecord(kind, PropertyID, JobID, (_status, id) => {
            // The kinds are folded away and the list refreshed before the form opens, so the card
            // behind it is already in order and contains the new draft on return.
            kinds.hidden = true;
            refresh();
            openRecordForm(stack, id, refresh);
          }),
        ),
      }),
    );
  }
  const add = createRowButton({
    id: "NewRecord",
    text: "NEW RECORD",
    glyph: Glyph.Add,
    onTap: () => {
      kinds.hidden = !kinds.hidden;
    },
  });
  card.body.append(add, kinds, list.element);
  // The first fill comes before the card is pushed and slid in, so it arrives with its rows.
  refresh();
  stack.push(card.element);
  stack.slideTo("RecordsCard", "left");
}
