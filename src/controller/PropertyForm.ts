import { Properties } from "../store/stores";
import type { CardStackPort } from "./cardStackPort";
import type { FormContext, PropertyValues } from "./FormContext";
import { cancelForm, closeForm, completeForm, confirmForm, openForm } from "./forms";
import { saveAfterWait } from "./saveWait";
import { type PropertyFields, type PropertyFormView, type PropertyRules, screens } from "./screens";
import { Add } from "./VelkoroAnalytics";

/** The store is written this long after the confirm, while the sheet shows. */
export const SAVE_DELAY_MS = 2000;

type PropertyContext = FormContext<PropertyValues>;

const views = new WeakMap<PropertyContext, PropertyFormView>();

export function propertyFormDefaults(): PropertyValues {
  return {
    ClientID: "",
    PropertyID: "",
    Default: false,
    Street: "",
    Town: "",
    County: "",
    Postcode: "",
    Parking: false,
  };
}

function viewOf(context: PropertyContext): PropertyFormView {
  const view = views.get(context);
  if (!view) throw new Error("A property form context belongs to the form made with it");
  return view;
}

/** Opens an empty property form for the client; returns its context. */
export function Create(
  View: CardStackPort,
  Origin: string,
  ClientID: string,
  Callback: () => void,
): PropertyContext {
  return openForm({
    kind: "Property",
    formId: "PropertyForm",
    view: View,
    origin: Origin,
    callback: Callback,
    mode: "Create",
    defaults: propertyFormDefaults(),
    defaultOrigin: "ClientDetails",
    createCard: (context) => {
      const view = screens().PropertyForm.create(context);
      views.set(context, view);
      return view.element;
    },
    values: { ClientID },
    logPage: () => Add("Clients", "Page", "Create Property", "", "OK", Origin),
  });
}

/** A field of spaces counts as filled. */
export function propertyRules(fields: PropertyFields): PropertyRules {
  const Street = fields.Street !== "" ? "accepted" : "required";
  const Postcode = fields.Postcode !== "" ? "accepted" : "required";
  const button = Street === "accepted" && Postcode === "accepted" ? "Confirm" : "Help";
  return { Street, Postcode, button };
}

export function Validate(context: PropertyContext): PropertyRules {
  const view = viewOf(context);
  const rules = propertyRules(view.read());
  view.showRules(rules);
  return rules;
}

/**
 * Adds the property, once per form. Saved as the default, it takes the mark from the client's
 * other properties: a client has at most one default property.
 */
export function SetProperty(context: PropertyContext): void {
  confirmForm(context, () => {
    const view = viewOf(context);
    view.showConfirmation("PROPERTY ADDED");
    Object.assign(context, view.read());
    if (context.Default) {
      for (const other of Properties.all()) {
        if (other.ClientID === context.ClientID && other.Default) {
          Properties.change(other, { Default: false });
        }
      }
    }
    const [added] = Properties.add({
      ClientID: context.ClientID,
      Default: context.Default,
      Street: context.Street,
      Town: context.Town,
      County: context.County,
      Postcode: context.Postcode,
      Parking: context.Parking,
    });
    context.PropertyID = added?.PropertyID ?? "";
    Add("Clients", "Action", "Create Property", context.PropertyID, "OK", "n/a");
    saveAfterWait(["Properties"], SAVE_DELAY_MS, () => completeForm(context));
  });
}

export function Cancel(context: PropertyContext): void {
  cancelForm(context, "PropertyForm");
}

/**
 * What an opener's callback ends with: slide its stack back to `returnTo`, then hide the
 * form's confirmation sheet and remove the form's card.
 */
export function SlideBack(context: PropertyContext, returnTo: string): void {
  const view = viewOf(context);
  closeForm(context.View, returnTo, "PropertyForm", { hide: () => view.hideConfirmation() });
}
