/*
 * Opens the form that adds an appliance to a property or changes a stored one. Input is gathered
 * in a local `values` object and reaches the store only through the confirm button, so leaving the
 * form drops the edits. The form is a card stack of its own, pushed onto the opener's stack under
 * the name "ApplianceForm". Saving, cancelling and removing all end in `leave`, which slides back,
 * takes the form off the opener and then calls `done`.
 */
import "../summary.css";
import type { CardStackPort } from "../../controller/cardStackPort";
import { RemoveAppliance, SaveAppliance } from "../../controller/GasRecords";
import { APPLIANCE_KINDS, FLUE_TYPES } from "../../model/gasRecords";
import { Appliances } from "../../store/stores";
import { createCard } from "../cards";
import { cancelButton } from "../formParts";
import {
  createButton,
  createContinueButton,
  firstTapOnly,
  isReady,
  setReady,
} from "../toolkit/buttons";
import { CardStack } from "../toolkit/cardStack";
import { highlight } from "../toolkit/title";
import { choiceBox, switchRow, textInputBox } from "./parts";

/**
 * The form of one appliance of the premises, pushed onto the stack that opened it (the
 * register, or a record's appliance step); `done` runs with the appliance once it is stored,
 * or with null when the form was left.
 */
export function openApplianceForm(
  opener: CardStackPort,
  returnTo: string,
  PropertyID: string,
  ApplianceID: string | null,
  done: (ApplianceID: string | null) => void,
): void {
  const held = ApplianceID ? Appliances.find(ApplianceID) : undefined;
  // A copy, so typing never touches the stored record. `??` replaces only missing values, which
  // matters for LandlordOwned: a stored false stays false, and only a new appliance starts as
  // true.
  const values = {
    Location: held?.Location ?? "",
    Kind: held?.Kind ?? "",
    Make: held?.Make ?? "",
    Model: held?.Model ?? "",
    FlueType: held?.FlueType ?? "",
    LandlordOwned: held?.LandlordOwned ?? true,
  };
  const stack = new CardStack({ id: "ApplianceForm" });
  stack.element.classList.add("form");
  // The form is removed in the slide's callback and not before the slide, as it is still the card
  // on show when the slide begins. `done` comes last, so the caller acts with the form already
  // gone.
  const leave = (id: string | null) =>
    opener.slideTo(returnTo, "right", () => {
      opener.removeCards("ApplianceForm");
      done(id);
    });
  const confirm = createContinueButton({
    id: "ApplianceConfirm",
    label: "Save the appliance",
    onTap: firstTapOnly(() => {
      if (!isReady(confirm)) return;
      // Passes on the ID from the save's callback, which is how a caller that opened the form for
      // a new appliance learns its ID.
      SaveAppliance(PropertyID, ApplianceID, values, (_status, id) => leave(id));
    }),
  });
  // Only a location and a kind are required. A location of spaces alone does not count, though the
  // text itself is stored as typed. The handlers of those two fields call this again; the other
  // fields cannot change the answer.
  const readiness = () => setReady(confirm, values.Location.trim() !== "" && values.Kind !== "");
  const card = createCard("ApplianceDetails", {
    left: [cancelButton("ApplianceCancel", () => leave(null))],
    title: [held ? "CHANGE " : "NEW ", highlight("APPLIANCE")],
    right: [confirm],
  });
  const form = document.createElement("div");
  form.className = "record-form";
  form.append(
    textInputBox("Location", "LOCATION (KITCHEN, HALL...)", values.Location, (text) => {
      values.Location = text;
      readiness();
    }).box,
    choiceBox("Kind", "APPLIANCE", APPLIANCE_KINDS, values.Kind, (kind) => {
      values.Kind = kind;
      readiness();
    }).box,
    textInputBox("Make", "MAKE", values.Make, (text) => {
      values.Make = text;
    }).box,
    textInputBox("Model", "MODEL", values.Model, (text) => {
      values.Model = text;
    }).box,
    choiceBox("FlueType", "FLUE TYPE", FLUE_TYPES, values.FlueType, (type) => {
      values.FlueType = type;
    }).box,
    switchRow("LandlordOwned", "THE LANDLORD'S APPLIANCE", values.LandlordOwned, (on) => {
      values.LandlordOwned = on;
    }).box,
  );
  // Removal is offered only for an appliance found in the store. It leaves with null, as
  // cancelling does, so the caller is not handed the ID of a removed appliance.
  if (held && ApplianceID) {
    const remove = createButton({
      id: "ApplianceRemove",
      text: "REMOVED FROM THE PREMISES",
      tone: "grey",
      onTap: firstTapOnly(() => RemoveAppliance(ApplianceID, () => leave(null))),
    });
    remove.classList.add("delete-row-button");
    form.append(remove);
  }
  card.body.append(form);
  stack.push(card.element);
  stack.showAt("ApplianceDetails");
  // Sets the button's first state without waiting for input: a stored appliance with location and
  // kind can be saved at once, a new one cannot.
  readiness();
  // The form has to be on the opener's stack before the opener can slide to it by name.
  opener.push(stack.element);
  opener.slideTo("ApplianceForm", "left");
}
