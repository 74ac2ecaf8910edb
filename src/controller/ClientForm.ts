import { Clients, Properties } from "../store/stores";
import type { CardStackPort } from "./cardStackPort";
import type { ClientValues, FormContext, FormMode } from "./FormContext";
import { cancelForm, closeForm, completeForm, confirmForm, openForm } from "./forms";
import { saveAfterWait } from "./saveWait";
import { type ClientFields, type ClientFormView, type ClientRules, screens } from "./screens";
import { Add } from "./VelkoroAnalytics";
import { ValidateEmail } from "./VelkoroValidation";

export const CLIENT_TYPES = ["Homeowner", "Landlord", "Other"] as const;

/** The stores are written this long after the confirm, while the sheet shows. */
export const SAVE_DELAY_MS = 2000;
/** The confirm and the details step's cancel act this long after the tap. */
export const TAP_DELAY_MS = 250;

type ClientContext = FormContext<ClientValues>;

const views = new WeakMap<ClientContext, ClientFormView>();

export function clientFormDefaults(): ClientValues {
  return {
    ClientID: "",
    ClientType: "",
    FirstName: "",
    Surname: "",
    Mobile: "",
    Telephone: "",
    Email: "",
    Notes: "",
    PropertyID: "",
    Street: "",
    Town: "",
    County: "",
    Postcode: "",
    Parking: false,
    Default: true,
  };
}

function viewOf(context: ClientContext): ClientFormView {
  const view = views.get(context);
  if (!view) throw new Error("A client form context belongs to the form made with it");
  return view;
}

function open(
  View: CardStackPort,
  Origin: string,
  Callback: () => void,
  mode: FormMode,
  values: Partial<ClientValues>,
  logPage: () => void,
  beforeSlide?: (view: ClientFormView) => void,
): ClientContext {
  return openForm({
    kind: "Client",
    formId: "ClientForm",
    view: View,
    origin: Origin,
    callback: Callback,
    mode,
    defaults: clientFormDefaults(),
    defaultOrigin: "AllClients",
    createCard: (context) => {
      const view = screens().ClientForm.create(context);
      views.set(context, view);
      beforeSlide?.(view);
      return view.element;
    },
    values,
    logPage,
    onOpened: (context) => viewOf(context).showDefaultRow(context.Mode === "Update"),
  });
}

/** Opens an empty client form; returns its context, which its callback may read. */
export function Create(View: CardStackPort, Origin: string, Callback: () => void): ClientContext {
  return open(View, Origin, Callback, "Create", {}, () =>
    Add("Clients", "Page", "Create Client", "", "OK", Origin),
  );
}

/** Opens the form on a client together with one of its properties. */
export function Update(
  View: CardStackPort,
  Origin: string,
  ClientID: string,
  PropertyID: string,
  Callback: () => void,
): ClientContext {
  const client = Clients.find(ClientID);
  const property = Properties.find(PropertyID);
  const values: Partial<ClientValues> = {
    ClientID,
    ClientType: client?.ClientType ?? "",
    FirstName: client?.FirstName ?? "",
    Surname: client?.Surname ?? "",
    Email: client?.Email ?? "",
    Mobile: client?.Mobile ?? "",
    Telephone: client?.Telephone ?? "",
    Notes: client?.Notes ?? "",
    PropertyID,
    Street: property?.Street ?? "",
    Town: property?.Town ?? "",
    County: property?.County ?? "",
    Postcode: property?.Postcode ?? "",
    Parking: property?.Parking === true,
    Default: property?.Default === true,
  };
  return open(
    View,
    Origin,
    Callback,
    "Update",
    values,
    () => Add("Clients", "Page", "Update Client", ClientID, "OK", Origin),
    (view) => {
      if (values.ClientType) view.chooseType(values.ClientType);
    },
  );
}

/** A type row was tapped. */
export function ChooseType(context: ClientContext, type: string): void {
  context.ClientType = type;
  viewOf(context).chooseType(type);
}

/** The type step's continue: on to the details, filled from the context when updating. */
export function ContinueType(context: ClientContext): void {
  if (context.ClientType === "") return;
  const view = viewOf(context);
  if (context.Mode === "Update") {
    view.fill({
      FirstName: context.FirstName,
      Surname: context.Surname,
      Mobile: context.Mobile,
      Telephone: context.Telephone,
      Email: context.Email,
      Street: context.Street,
      Town: context.Town,
      County: context.County,
      Postcode: context.Postcode,
      Notes: context.Notes,
      Parking: context.Parking,
      Default: context.Default,
    });
    Validate(context);
  }
  view.slideToDetails();
}

/** The rules of the details step; a field of spaces is filled. */
export function clientRules(fields: ClientFields): ClientRules {
  const filled = (text: string) => text !== "";
  const Name = filled(fields.FirstName) && filled(fields.Surname) ? "accepted" : "required";
  const Email = !filled(fields.Email)
    ? "plain"
    : ValidateEmail(fields.Email)
      ? "accepted"
      : "required";
  const Street = filled(fields.Street) ? "accepted" : "required";
  const Postcode = filled(fields.Postcode) ? "accepted" : "required";
  const valid = Name === "accepted" && Email !== "required" && Street === "accepted";
  const contact = filled(fields.Mobile) || filled(fields.Telephone) || filled(fields.Email);
  const button = !valid || Postcode !== "accepted" ? "Help" : contact ? "Confirm" : "Warning";
  return { Name, Email, Street, Postcode, button };
}

export function Validate(context: ClientContext): ClientRules {
  const view = viewOf(context);
  const rules = clientRules(view.read());
  view.showRules(rules);
  return rules;
}

/** Saves the form, once per form: the records at once, the files two seconds later. */
export function SetClient(context: ClientContext): void {
  confirmForm(context, () => {
    const view = viewOf(context);
    view.showConfirmation(context.Mode === "Create" ? "CLIENT ADDED" : "CLIENT UPDATED");
    Object.assign(context, view.read());
    const client = {
      ClientType: context.ClientType,
      FirstName: context.FirstName,
      Surname: context.Surname,
      Mobile: context.Mobile,
      Email: context.Email,
      Telephone: context.Telephone,
      Notes: context.Notes,
    };
    const address = {
      Street: context.Street,
      Town: context.Town,
      County: context.County,
      Postcode: context.Postcode,
      Parking: context.Parking,
    };
    if (context.Mode === "Create") {
      const [added] = Clients.add(client);
      context.ClientID = added?.ClientID ?? "";
      Add("Clients", "Action", "Create Client", "0", "OK", context.ClientID);
      // A new client's first property is its default, whatever the hidden switch holds.
      Properties.add({ ClientID: context.ClientID, Default: true, ...address });
    } else {
      const stored = Clients.find(context.ClientID);
      if (stored) Clients.change(stored, client);
      let property = Properties.find(context.PropertyID);
      if (property) {
        Properties.change(property, { ...address, Default: context.Default });
      } else {
        // The form showed this property's record but it is gone (lost from its store, say):
        // the typed address is kept as a new property rather than dropped.
        const only = !Properties.all().some((other) => other.ClientID === context.ClientID);
        if (only) context.Default = true;
        [property] = Properties.add({
          ClientID: context.ClientID,
          Default: context.Default,
          ...address,
        });
        context.PropertyID = property?.PropertyID ?? "";
      }
      if (context.Default) {
        for (const other of Properties.all()) {
          if (other !== property && other.ClientID === context.ClientID && other.Default) {
            Properties.change(other, { Default: false });
          }
        }
      }
      Add("Clients", "Action", "Update Client", context.ClientID, "OK", "n/a");
    }
    saveAfterWait(["Clients", "Properties"], SAVE_DELAY_MS, () => completeForm(context));
  });
}

/** The warning button: asks first, then saves as the confirm button does. */
export function WarnNoContact(context: ClientContext): void {
  screens().ClientFormPrompt.show(() => SetClient(context));
}

/** Leaves the form without saving. */
export function Cancel(context: ClientContext): void {
  cancelForm(context, "ClientForm");
}

/**
 * What an opener's callback ends with: slide its stack back to `returnTo`, then hide the
 * form's confirmation sheet and remove the form's card.
 */
export function SlideBack(context: ClientContext, returnTo: string): void {
  const view = viewOf(context);
  closeForm(context.View, returnTo, "ClientForm", { hide: () => view.hideConfirmation() });
}
