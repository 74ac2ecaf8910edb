/*
 * Builds the form for a client's property as a stack of two cards, details and help, and returns
 * the view through which it is read and updated. Typing in the street or postcode runs `Validate`
 * with the form's context, while `showRules` marks those two boxes and picks the button in the
 * header. Nothing is checked or stored here: the tick and the cross pass the same context on to
 * `SetProperty` and `Cancel`.
 */
import "./clients.css";
import type { FormContext, PropertyValues } from "../controller/FormContext";
import * as PropertyForm from "../controller/PropertyForm";
import type { PropertyFormView, PropertyRules } from "../controller/screens";
import { createCard } from "./cards";
import { backButton, helpText, markBox, switchBox, textBox } from "./formParts";
import { createIconButton, firstTapOnly } from "./toolkit/buttons";
import { CardStack } from "./toolkit/cardStack";
import { setFieldState } from "./toolkit/fieldBox";
import { Glyph } from "./toolkit/glyphs";
import { ConfirmationSheet } from "./toolkit/sheet";
import { highlight } from "./toolkit/title";

export const PROPERTY_HELP = [
  "You can add multiple properties for each of your clients.",
  "The street and postcode are required on the property form.",
  "You can also select this property as the default property for this client so it appears automatically when creating new jobs and reminders.",
];

/** Builds one property form for its own context. */
export function createPropertyForm(context: FormContext<PropertyValues>): PropertyFormView {
  const form = new CardStack({ id: "PropertyForm" });
  form.element.classList.add("form-stack");
  // This form's handlers: each acts on the context made with this form's card.
  const onFieldChange = () => PropertyForm.Validate(context);
  const onPropertyDetailsCancelTap = () => PropertyForm.Cancel(context);
  // The names given to `slideTo` are those of the two `createCard` calls below, so they must
  // change together. Help comes in leftwards and goes back rightwards.
  const onPropertyDetailsHelpTap = () => form.slideTo("PropertyFormHelp", "left");
  const onPropertyDetailsConfirmTap = firstTapOnly(() => PropertyForm.SetProperty(context));
  const onPropertyFormHelpBackTap = () => form.slideTo("PropertyDetails", "right");
  const validate = onFieldChange;
  const byDefault = switchBox("Default", "DEFAULT PROPERTY");
  // Street and postcode are the fields with a rule, so they alone get the validate handler; typing
  // in town or county leaves the marks and the button as they were.
  const street = textBox("Street", "STREET *", "text", validate);
  const town = textBox("Town", "TOWN", "text");
  const county = textBox("County", "COUNTY", "text");
  const postcode = textBox("Postcode", "POSTCODE *", "text", validate);
  const parking = switchBox("Parking", "PARKING AVAILABLE");

  const help = createIconButton({
    id: "PropertyDetailsHelp",
    glyph: Glyph.QuestionMark,
    label: "Help",
    tone: "white",
    onTap: onPropertyDetailsHelpTap,
  });
  const confirm = createIconButton({
    id: "PropertyDetailsConfirm",
    glyph: Glyph.Tick,
    label: "Save property",
    tone: "green",
    onTap: onPropertyDetailsConfirmTap,
  });
  // Help and confirm are both put in the right-hand slot, and `showButton` decides which of them
  // is seen.
  const details = createCard("PropertyDetails", {
    left: [
      createIconButton({
        id: "PropertyDetailsCancel",
        glyph: Glyph.Cross,
        label: "Cancel",
        onTap: onPropertyDetailsCancelTap,
      }),
    ],
    title: ["CLIENT ", highlight("PROPERTY")],
    right: [help, confirm],
  });
  const fields = document.createElement("div");
  fields.className = "card-section";
  fields.append(
    byDefault.box,
    street.marked.box,
    town.marked.box,
    county.marked.box,
    postcode.marked.box,
    parking.box,
  );
  details.body.append(fields);
  const helpStep = createCard("PropertyFormHelp", {
    left: [backButton("PropertyFormHelpBack", onPropertyFormHelpBackTap)],
    title: ["PROPERTY ", highlight("HELP")],
  });
  helpStep.body.append(helpText(PROPERTY_HELP));
  form.push(details.element);
  form.push(helpStep.element);
  // Appended beside the cards and not pushed as one, so it is no step of the form to slide to.
  const sheet = new ConfirmationSheet("Confirmation");
  form.element.append(sheet.element);

  // Sets both flags on every call, so the two buttons cannot be seen together: "Confirm" gives
  // `help.hidden` true and `confirm.hidden` false.
  const showButton = (shown: PropertyRules["button"]) => {
    help.hidden = shown !== "Help";
    confirm.hidden = shown !== "Confirm";
  };
  // The state of an empty form, set by hand because no validation has run yet: no tick to save
  // with, and both required boxes marked.
  showButton("Help");
  markBox(street.marked, "required");
  markBox(postcode.marked, "required");
  for (const box of [town, county]) setFieldState(box.marked.box, "plain");

  return {
    element: form.element,
    // Reads the fields at the moment of the call and passes the text on as typed, spaces included;
    // an empty field gives an empty string.
    read: () => ({
      Default: byDefault.field.checked,
      Street: street.field.value,
      Town: town.field.value,
      County: county.field.value,
      Postcode: postcode.field.value,
      Parking: parking.field.checked,
    }),
    // Each call replaces both marks and the button, so the rules passed must describe the whole
    // form and not just the field that changed.
    showRules: (rules) => {
      markBox(street.marked, rules.Street);
      markBox(postcode.marked, rules.Postcode);
      showButton(rules.button);
    },
    showConfirmation: (text) => sheet.showText(text),
    hideConfirmation: () => sheet.hide(),
  };
}
