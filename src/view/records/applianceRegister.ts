/*
 * Shows the appliances of one property on a card pushed onto the caller's stack, with a row to add
 * another. Tapping a row or the add button opens the appliance form on that same stack. The list
 * is not bound to the store, so `refresh` is handed to the form as its `done` callback and reloads
 * the rows on return. Going back slides to `returnTo` and then takes the card off the stack.
 */
import { html } from "lit-html";
import type { CardStackPort } from "../../controller/cardStackPort";
import { appliancesOf } from "../../controller/GasRecords";
import { applianceName } from "../../model/gasRecords";
import type { ApplianceRecord } from "../../model/Records";
import { createCard } from "../cards";
import { backButton } from "../formParts";
import { createRowButton } from "../toolkit/buttons";
import { Glyph } from "../toolkit/glyphs";
import { ListView } from "../toolkit/list";
import { highlight } from "../toolkit/title";
import { openApplianceForm } from "./applianceForm";

/**
 * Leaves out missing or empty parts along with their separators: without a model, the line is just
 * make and flue type with one dot between them. With all three missing it is an empty string.
 */
const detail = (appliance: ApplianceRecord) =>
  [appliance.Make, appliance.Model, appliance.FlueType].filter(Boolean).join(" · ");

/** The appliances of one property: listed, added, changed and marked as removed. */
export function openApplianceRegister(
  stack: CardStackPort,
  PropertyID: string,
  returnTo: string,
): void {
  // Clears away a register left on the stack by an earlier opening, so two cards never share the
  // name that `slideTo` looks for.
  stack.removeCards("ApplianceRegister");
  const list = new ListView<ApplianceRecord>({
    id: "ApplianceRegisterList",
    label: "Appliances of the property",
    key: (appliance) => appliance.ApplianceID ?? "",
    row: (appliance) =>
      html`<span class="record-row-main" data-id="Name">${applianceName(appliance).toUpperCase()}</span>
        <span class="row-detail">${detail(appliance)}</span>`,
    rowClass: () => "record-row",
    empty: () =>
      html`<p class="record-empty">No appliances yet: add each one the check covers.</p>`,
    // `refresh` is declared below but read only on a tap. It ignores the ID it is called with, so
    // the list is reloaded after a cancel as well as after a save.
    onItemTap: (appliance) =>
      openApplianceForm(stack, "ApplianceRegister", PropertyID, appliance.ApplianceID, refresh),
  });
  const refresh = () => list.setItems(appliancesOf(PropertyID));
  const card = createCard("ApplianceRegister", {
    left: [
      backButton("ApplianceRegisterBack", () =>
        stack.slideTo(returnTo, "right", () => stack.removeCards("ApplianceRegister")),
      ),
    ],
    title: [highlight("APPLIANCES")],
  });
  const add = createRowButton({
    id: "ApplianceRegisterAdd",
    text: "ADD AN APPLIANCE",
    glyph: Glyph.Add,
    // A null ID opens the form empty, for a new appliance.
    onTap: () => openApplianceForm(stack, "ApplianceRegister", PropertyID, null, refresh),
  });
  const note = document.createElement("p");
  note.className = "record-note";
  note.textContent =
    "An appliance taken out stays in the records that list it; mark it removed to leave it out of new ones.";
  card.body.append(list.element, add, note);
  // Fills the list before the card is pushed and slid in, so it arrives with its rows in place.
  refresh();
  stack.push(card.element);
  stack.slideTo("ApplianceRegister", "left");
}
