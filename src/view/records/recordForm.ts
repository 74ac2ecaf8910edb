/*
 * Builds and runs the step-by-step form in which one gas record is filled in, issued and
 * afterwards shared or corrected. The record's kind picks a list of steps; a card is built for
 * each of them up front and put on an inner stack, and a step's refill function runs before that
 * step is slid in. The cards share one state object: the parsed content, a few editable record
 * fields and the store row, and their inputs write into it as the user types or chooses. Moving
 * between steps passes that state to SaveDraft first, unless the record is issued. The summary
 * step ends the path: it saves, asks for the issue and then switches itself from editing to the
 * actions for an issued record.
 */
import { html } from "lit-html";
import type { CardStackPort } from "../../controller/cardStackPort";
import {
  appliancesOf,
  CorrectRecord,
  dayText,
  deadlineOf,
  hasPreviousRecord,
  IssueRecord,
  KIND_TITLES,
  numberText,
  premisesOf,
  RECORD_STEPS,
  SaveDraft,
  SetCopyGiven,
  ShareRecord,
} from "../../controller/GasRecords";
import * as VelkoroURL from "../../controller/VelkoroURL";
import {
  ACTIONS_TAKEN,
  applianceName,
  CHECK_CHOICES,
  CLASSIFICATIONS,
  COMBUSTION_PERFORMANCE,
  emergencyNumber,
  emptyChecks,
  emptyDefect,
  GAS_TYPES,
  INSTALLATION,
  INSTALLATION_CHOICES,
  LPG_EMERGENCY,
  NONE,
  type RecordContent,
  type RecordKind,
  RIDDOR_NOTE,
  readContent,
  YES_NO,
} from "../../model/gasRecords";
import type { ApplianceRecord, GasRecordRecord } from "../../model/Records";
import { Appliances, GasRecords, Properties } from "../../store/stores";
import type { Card } from "../cards";
import { createConfirmCard } from "../confirmCard";
import { createButton, createRowButton, firstTapOnly, setButtonText } from "../toolkit/buttons";
import { CardStack } from "../toolkit/cardStack";
import "../toolkit/switches.css";
import { Alert } from "../toolkit/dialogs";
import { Glyph } from "../toolkit/glyphs";
import { ListView } from "../toolkit/list";
import { highlight } from "../toolkit/title";
import { hideScreen, placeScreen, removeScreen, showScreen, viewport } from "../toolkit/topLevel";
import { openApplianceForm } from "./applianceForm";
import {
  choiceBox,
  dateInputBox,
  dateInputValue,
  dateNumberOfInput,
  section,
  switchRow,
  textAreaBox,
  textInputBox,
} from "./parts";
import { signaturePad } from "./signaturePad";

/**
 * The first part of a title is shown plain and the second highlighted, and the two are set side by
 * side, so "APPLIANCE " needs its trailing space. A step without an entry here gets its own id as
 * the highlighted part.
 */
const STEP_TITLES: Record<string, [string, string]> = {
  RecordAppliances: ["", "APPLIANCES"],
  RecordInstallation: ["", "INSTALLATION"],
  RecordChecks: ["APPLIANCE ", "CHECKS"],
  RecordDefects: ["", "DEFECTS"],
  RecordService: ["", "SERVICE"],
  RecordWarning: ["", "WARNING"],
  RecordSignatures: ["", "SIGNATURES"],
  RecordSummary: ["", "SUMMARY"],
};

/**
 * Each row is a field of the checks, its label and the choices offered, and the order here is the
 * order on the card. The key type comes from emptyChecks, so a field name that does not exist
 * there fails to compile. Operating pressure and heat input are missing because they are typed
 * numbers, built separately in checksStep.
 */
const CHECK_LABELS: [keyof ReturnType<typeof emptyChecks>, string, readonly string[]][] = [
  ["FlueEffective", "FLUE EFFECTIVE", CHECK_CHOICES],
  ["CombustionAir", "COMBUSTION AIR SUPPLY", CHECK_CHOICES],
  ["SafetyDevices", "SAFETY DEVICES OPERATE", CHECK_CHOICES],
  ["Ventilation", "VENTILATION", CHECK_CHOICES],
  ["FlueVisual", "FLUE VISUAL CONDITION", CHECK_CHOICES],
  ["FlueFlow", "FLUE FLOW TEST", CHECK_CHOICES],
  ["CombustionPerformance", "COMBUSTION PERFORMANCE", COMBUSTION_PERFORMANCE],
  ["SafeToUse", "SAFE TO USE", YES_NO],
  ["Serviced", "SERVICED", YES_NO],
];

/**
 * The Record type demands a label for each key of INSTALLATION_CHOICES, so a new choice list
 * cannot be added without one. The order of the entries is the order of the boxes on the card.
 */
const INSTALLATION_LABELS: Record<keyof typeof INSTALLATION_CHOICES, string> = {
  TightnessTest: "TIGHTNESS TEST",
  EmergencyControl: "EMERGENCY CONTROL ACCESSIBLE",
  Bonding: "PROTECTIVE BONDING",
  PipeworkVisual: "PIPEWORK VISUAL INSPECTION",
};

/** The refusal of an issue: every missing item on a line of its own, and OK. */
function showRefusal(missing: readonly string[]): void {
  // The main screen is looked up as a direct child of the viewport and hidden while the alert is
  // up. If it is not there, the alert is still shown and there is nothing to bring back
  // afterwards.
  const main = viewport().querySelector<HTMLElement>(":scope > [data-id=CRM]");
  if (main) hideScreen(main);
  const alert = new Alert({
    name: "RecordRefused",
    title: "Not issued yet",
    text: `The record still needs:\n${missing.join("\n")}`,
    button: {
      id: "RecordRefusedOK",
      text: "OK",
      tone: "yellow",
      // The handler can name alert, although it is part of that object's own construction, because
      // it runs on a later tap, when the constant has been set.
      onTap: () => {
        removeScreen(alert.element);
        if (main) showScreen(main);
      },
    },
  });
  placeScreen(alert.element);
}

/**
 * The working copy of one open form. Content is the record's stored text parsed into an object,
 * while fields holds the values that live in the record's own columns and are passed to SaveDraft
 * separately. Nulls in the text columns become empty strings so the inputs can show them, and a
 * missing gas type starts as "Natural gas"; a missing check date stays null.
 */
interface FormState {
  record: GasRecordRecord;
  content: RecordContent;
  fields: {
    CheckDate: number | null;
    LandlordName: string;
    LandlordAddress: string;
    GasType: string;
  };
}

/**
 * The form of one record, a stack of its kind's steps pushed onto the tab's stack. Every step
 * acts on this form's own state; each Continue stores the draft, so nothing typed is lost. An
 * issued record opens at its summary, which then only shares it, notes the copy given, or
 * starts a correction.
 */
export function openRecordForm(
  opener: CardStackPort,
  GasRecordID: string,
  onLeave: () => void,
): void {
  // An unknown id opens nothing, and onLeave is not called, since no form was entered.
  const found = GasRecords.find(GasRecordID);
  if (!found) return;
  const state: FormState = {
    record: found,
    content: readContent(found.Content),
    fields: {
      CheckDate: found.CheckDate,
      LandlordName: found.LandlordName ?? "",
      LandlordAddress: found.LandlordAddress ?? "",
      GasType: found.GasType ?? "Natural gas",
    },
  };
  const kind = found.Kind as RecordKind;
  const steps = RECORD_STEPS[kind] ?? [];
  const stack = new CardStack({ id: "RecordForm" });
  stack.element.classList.add("form");
  // A function and not a constant, because the record can be issued while this form is open; each
  // call looks at the record again.
  const issued = () => state.record.Issued !== null;
  const content = state.content;

  // Runs then after the draft has gone to SaveDraft. For an issued record nothing is written and
  // then runs at once, so the same Back and Continue handlers serve for paging through a record
  // that must no longer change.
  const saveDraft = (then: () => void) => {
    if (issued()) {
      then();
      return;
    }
    SaveDraft(GasRecordID, state.fields, content, () => then());
  };
  // The form is taken off the stack in the callback of the slide, not before it, so the card is
  // still there while the slide is under way. The opener's onLeave comes last, when the form is
  // gone.
  const leave = () =>
    saveDraft(() =>
      opener.slideTo("RecordsCard", "right", () => {
        opener.removeCards("RecordForm");
        onLeave();
      }),
    );

  // The builders are used here, above their own text, and this works because they are function
  // declarations and therefore hoisted. Turned into arrow constants at the end of this function,
  // they would not yet be set when the loop below calls them.
  const builders: Record<string, (card: Card) => () => void> = {
    RecordAppliances: appliancesStep,
    RecordInstallation: installationStep,
    RecordChecks: checksStep,
    RecordDefects: defectsStep,
    RecordService: serviceStep,
    RecordWarning: warningStep,
    RecordSignatures: signaturesStep,
    RecordSummary: summaryStep,
  };
  /** Each step's refill, run as the step is reached: the appliances may have changed. */
  const refills = new Map<string, () => void>();

  // An index outside the list leaves the form instead of sliding. The refill runs before the
  // slide, so the card already shows current data when it comes into view.
  const goTo = (index: number, direction: "left" | "right") => {
    const step = steps[index];
    if (step === undefined) {
      leave();
      return;
    }
    refills.get(step)?.();
    stack.slideTo(step, direction);
  };

  // All cards are built here, before any is shown. That is why a step that depends on another
  // one's answers cannot rely on what it drew at build time and needs a refill.
  for (const [index, step] of steps.entries()) {
    const title = STEP_TITLES[step] ?? ["", step];
    const card = createConfirmCard(step, {
      back: {
        id: `${step}Back`,
        // Back on the first step closes the form. There and at Done, leave is called without
        // saveDraft around it, because leave saves by itself.
        onTap: () => (index === 0 ? leave() : saveDraft(() => goTo(index - 1, "right"))),
      },
      title: [title[0], highlight(title[1])],
      confirm: {
        id: `${step}Continue`,
        ready: true,
        label: index === steps.length - 1 ? "Done" : "Continue",
        onTap: () =>
          index === steps.length - 1 ? leave() : saveDraft(() => goTo(index + 1, "left")),
      },
    });
    card.body.classList.add("record-form");
    // A step id with no builder gets a card with an empty body and a refill that does nothing, so
    // the lookup in goTo holds for it too.
    refills.set(step, (builders[step] ?? (() => () => {}))(card));
    stack.push(card.element);
  }
  const first = issued() ? "RecordSummary" : (steps[0] ?? "RecordSummary");
  // The opening step is not reached through goTo, so its refill has to be run here. For an issued
  // record this matters most: the summary's builder leaves its heading empty and its inputs
  // enabled until the refill sets them.
  refills.get(first)?.();
  stack.showAt(first);
  opener.push(stack.element);
  opener.slideTo("RecordForm", "left");

  // The steps. Each builds its card once and returns how to fill it again.

  function included(): ApplianceRecord[] {
    // Ids whose appliance is not found in the store are skipped in what is shown, but stay in
    // content.included. The result follows the order of that list, not the order of the property's
    // appliances.
    return content.included.flatMap((id) => {
      const appliance = Appliances.find(id);
      return appliance ? [appliance] : [];
    });
  }

  function appliancesStep(card: Card) {
    const list = new ListView<ApplianceRecord>({
      id: "RecordApplianceList",
      label: "Appliances this record covers",
      key: (appliance) => appliance.ApplianceID ?? "",
      // Switching on goes through a Set, so an id is held once however often the change event
      // comes. It is added at the end: with A and B included, switching A off and on again gives
      // B, A, and the checks and defects steps then show B first. Switching off leaves the answers
      // already given under that id in content, so they reappear if the appliance is included
      // again.
      row: (appliance) => {
        const id = appliance.ApplianceID ?? "";
        return html`<label class="switch-row record-include">
          <span class="switch-label">${applianceName(appliance).toUpperCase()}</span>
          <input type="checkbox" role="switch" class="switch" data-id="Included"
            aria-label=${`Include ${applianceName(appliance)}`}
            .checked=${content.included.includes(id)}
            @change=${(event: Event) => {
              const on = (event.target as HTMLInputElement).checked;
              content.included = on
                ? [...new Set([...content.included, id])]
                : content.included.filter((each) => each !== id);
            }} />
        </label>`;
      },
      rowClass: () => "record-row",
      empty: () => html`<p class="record-empty">No appliances yet: add each one checked.</p>`,
    });
    // A removed appliance is listed only if this record already includes it, so an older draft can
    // still show what it covers. Once switched off, such a row stays until the next refill and
    // then drops out.
    const refill = () =>
      list.setItems(
        appliancesOf(state.record.PropertyID ?? "").filter(
          (each) => each.Removed === null || content.included.includes(each.ApplianceID ?? ""),
        ),
      );
    const add = createRowButton({
      id: "RecordApplianceAdd",
      text: "ADD AN APPLIANCE",
      glyph: Glyph.Add,
      // The callback gets an id when there is an appliance to include, and it is switched on at
      // once without a further tap. Without an id the list is merely refilled.
      onTap: () =>
        openApplianceForm(stack, "RecordAppliances", state.record.PropertyID ?? "", null, (id) => {
          if (id) content.included = [...content.included, id];
          refill();
        }),
    });
    card.body.append(list.element, add);
    refill();
    return refill;
  }

  // These answers depend on no other step, so the boxes are filled once from content and the
  // returned refill has nothing to do.
  function installationStep(card: Card) {
    for (const [field, label] of Object.entries(INSTALLATION_LABELS) as [
      keyof typeof INSTALLATION_CHOICES,
      string,
    ][]) {
      card.body.append(
        choiceBox(field, label, INSTALLATION_CHOICES[field], content.installation[field], (v) => {
          content.installation[field] = v;
        }).box,
      );
    }
    return () => {};
  }

  function checksStep(card: Card) {
    const holder = document.createElement("div");
    card.body.append(holder);
    // The sections are thrown away and rebuilt at each visit, because the set of included
    // appliances may have changed. No answer is lost by this: the inputs write to content.checks
    // as they change, and the new boxes start from there.
    const refill = () => {
      holder.replaceChildren();
      for (const appliance of included()) {
        const id = appliance.ApplianceID ?? "";
        // Stored answers are laid over the empty set, so an appliance seen for the first time, or
        // one stored with some fields missing, ends up with all of them. The merged object is put
        // back into content before the handlers take hold of it; otherwise they would write to a
        // copy that is never saved.
        content.checks[id] = { ...emptyChecks(), ...content.checks[id] };
        const checks = content.checks[id];
        const box = section(applianceName(appliance).toUpperCase(), "ApplianceChecks", id);
        box.append(
          textInputBox(
            "OperatingPressure",
            "OPERATING PRESSURE (MBAR)",
            checks.OperatingPressure,
            (v) => {
              checks.OperatingPressure = v;
            },
            "number",
          ).box,
          textInputBox(
            "HeatInput",
            "HEAT INPUT (KW)",
            checks.HeatInput,
            (v) => {
              checks.HeatInput = v;
            },
            "number",
          ).box,
        );
        for (const [field, label, choices] of CHECK_LABELS) {
          box.append(
            choiceBox(field, label, choices, checks[field], (v) => {
              checks[field] = v;
            }).box,
          );
        }
        holder.append(box);
      }
      // With no section built, the card would be blank, so a note sends the user back to the
      // appliances step.
      if (holder.childElementCount === 0) holder.append(emptyNote());
    };
    refill();
    return refill;
  }

  // The key is an appliance's id, or the INSTALLATION constant for the installation as a whole;
  // both share the one defects map. As with the checks, missing fields are filled in and the
  // merged object is stored before the handlers use it.
  function defectBox(key: string, heading: string): HTMLElement {
    content.defects[key] = { ...emptyDefect(), ...content.defects[key] };
    const defect = content.defects[key];
    const box = section(heading, "DefectBox", key);
    const text = textAreaBox("Defect", "SAFETY DEFECT FOUND", defect.Defect, (v) => {
      defect.Defect = v;
    });
    const action = textAreaBox(
      "RemedialAction",
      "REMEDIAL ACTION TAKEN",
      defect.RemedialAction,
      (v) => {
        defect.RemedialAction = v;
      },
    );
    // Switching on overwrites both texts with NONE, and switching off empties them. A defect typed
    // earlier is therefore not restored: "Loose flue", then on, then off, leaves an empty box.
    const none = switchRow("NoDefect", "NO DEFECT (NONE)", defect.NoDefect, (on) => {
      defect.NoDefect = on;
      if (on) {
        defect.Defect = NONE;
        defect.RemedialAction = NONE;
      } else {
        defect.Defect = "";
        defect.RemedialAction = "";
      }
      // Setting a field's value from code raises no input event, so the boxes and the defect
      // object are each set here explicitly and must be kept in step.
      text.field.value = defect.Defect;
      action.field.value = defect.RemedialAction;
      text.field.disabled = on;
      action.field.disabled = on;
    });
    // A draft that was already marked as having no defect must open with its boxes locked, without
    // waiting for a change of the switch.
    text.field.disabled = defect.NoDefect;
    action.field.disabled = defect.NoDefect;
    box.append(none.box, text.box, action.box);
    return box;
  }

  function defectsStep(card: Card) {
    const holder = document.createElement("div");
    card.body.append(holder);
    const refill = () => {
      // The installation's box is added last whatever is included, so this step is never empty and
      // needs no note.
      holder.replaceChildren(
        ...included().map((appliance) =>
          defectBox(appliance.ApplianceID ?? "", applianceName(appliance).toUpperCase()),
        ),
        defectBox(INSTALLATION, "THE INSTALLATION"),
      );
    };
    refill();
    return refill;
  }

  function serviceStep(card: Card) {
    const service = content.service;
    card.body.append(
      textAreaBox("WorkDone", "WORK DONE", service.WorkDone, (v) => {
        service.WorkDone = v;
      }).box,
      textInputBox(
        "COppm",
        "CO (PPM)",
        service.COppm,
        (v) => {
          service.COppm = v;
        },
        "number",
      ).box,
      textInputBox(
        "CO2Percent",
        "CO2 (%)",
        service.CO2Percent,
        (v) => {
          service.CO2Percent = v;
        },
        "number",
      ).box,
      textInputBox(
        "CORatio",
        "CO/CO2 RATIO",
        service.CORatio,
        (v) => {
          service.CORatio = v;
        },
        "number",
      ).box,
    );
    const next = document.createElement("p");
    next.className = "record-note";
    next.dataset.id = "NextService";
    card.body.append(next);
    // The check date is edited on the summary step, so the due date is worked out at each visit
    // and not at build time. The form's date is laid over a copy of the record, which leaves the
    // store's row untouched; when no date results, a dash is shown.
    return () => {
      const due = deadlineOf({ ...state.record, CheckDate: state.fields.CheckDate });
      next.textContent = `NEXT SERVICE DUE ${dayText(due) || "–"}`;
    };
  }

  function warningStep(card: Card) {
    const warning = content.warning;
    // The list of subjects starts empty because it depends on the included appliances; the refill
    // below supplies the options.
    const subject = choiceBox("Subject", "APPLIANCE OR INSTALLATION", [], warning.Subject, (v) => {
      warning.Subject = v;
    });
    const refused = document.createElement("div");
    refused.className = "record-warning";
    refused.dataset.id = "WarningRefused";
    // Two independent parts are redrawn. The emergency line needs the class "Immediately
    // Dangerous" and the agreement switch off; the RIDDOR note needs just some class chosen. So
    // with that class and the switch off both appear, with the switch on the note alone remains,
    // and with no class the area is empty.
    const showRefused = () => {
      refused.replaceChildren();
      const dangerous = warning.Classification === "Immediately Dangerous";
      if (dangerous && !warning.CustomerAgreed) {
        const property = Properties.find(state.record.PropertyID);
        // The number depends on the gas type and the postcode, with null passed if the property or
        // its postcode is missing. When there is no number, the LPG text takes the place of the
        // message and no call button is made.
        const number = emergencyNumber(state.fields.GasType, property?.Postcode ?? null);
        const line = document.createElement("p");
        line.textContent = number
          ? "The customer refused: call the gas emergency service."
          : LPG_EMERGENCY;
        refused.append(line);
        if (number) {
          const call = createButton({
            id: "EmergencyCall",
            text: `CALL ${number}`,
            tone: "yellow",
            onTap: () => VelkoroURL.Call(number, () => {}),
          });
          refused.append(call);
        }
      }
      if (warning.Classification !== "") {
        const riddor = document.createElement("p");
        riddor.dataset.id = "Riddor";
        riddor.textContent = RIDDOR_NOTE;
        refused.append(riddor);
      }
    };
    const actions = choiceBox(
      "ActionTaken",
      "ACTION TAKEN (ONE OR MORE)",
      ACTIONS_TAKEN,
      "",
      () => {
        // The handler ignores the value it is given, which could name one option only, and reads
        // the whole selection from the field. The actions are therefore stored in the order of the
        // options, not in the order they were tapped.
        warning.ActionTaken = [...actions.field.selectedOptions].map((option) => option.value);
      },
      true,
    );
    // The box was created with an empty value because a single string cannot carry several
    // actions, so the stored ones are marked here one by one.
    for (const option of actions.field.options) {
      option.selected = warning.ActionTaken.includes(option.value);
    }
    card.body.append(
      choiceBox(
        "Classification",
        "CLASSIFICATION",
        CLASSIFICATIONS,
        warning.Classification,
        (v) => {
          warning.Classification = v;
          showRefused();
        },
      ).box,
      subject.box,
      textAreaBox("SituationText", "THE SITUATION FOUND", warning.SituationText, (v) => {
        warning.SituationText = v;
      }).box,
      actions.box,
      switchRow("CustomerAgreed", "THE CUSTOMER AGREED", warning.CustomerAgreed, (on) => {
        warning.CustomerAgreed = on;
        showRefused();
      }).box,
      refused,
    );
    // Besides the subjects, the warning area is redrawn, as the gas type chosen on another step
    // can change which number applies.
    return () => {
      const options = [
        ...included().map((appliance) => [appliance.ApplianceID ?? "", applianceName(appliance)]),
        [INSTALLATION, "The installation"],
      ];
      subject.field.replaceChildren(
        ...[["", "Choose…"], ...options].map(([value, text]) => {
          const option = document.createElement("option");
          option.value = value ?? "";
          option.textContent = text ?? "";
          return option;
        }),
      );
      // The value is set after the options are in place: a select can only take a value that one
      // of its options has, and replacing the options drops the earlier selection.
      subject.field.value = warning.Subject;
      showRefused();
    };
  }

  // The pads report after each stroke and on Clear, and pass null once no stroke is left.
  // Switching to "tenant not present" only hides the customer's pad; a signature drawn before
  // stays in content and is visible again when the switch goes back.
  function signaturesStep(card: Card) {
    const engineer = signaturePad(
      "EngineerSignature",
      "ENGINEER'S SIGNATURE",
      content.engineerSignature,
      (s) => {
        content.engineerSignature = s;
      },
    );
    const customer = signaturePad(
      "CustomerSignature",
      "CUSTOMER'S SIGNATURE",
      content.customerSignature,
      (s) => {
        content.customerSignature = s;
      },
    );
    customer.element.hidden = content.tenantNotPresent;
    card.body.append(
      engineer.element,
      switchRow("TenantNotPresent", "TENANT NOT PRESENT", content.tenantNotPresent, (on) => {
        content.tenantNotPresent = on;
        customer.element.hidden = on;
      }).box,
      customer.element,
    );
    return () => {};
  }

  // Builds the controls for both states of a record, draft and issued, and returns showIssued,
  // which decides what is visible and editable. The handlers may call showDeadline, showIssued and
  // issueNow before their text because these are hoisted function declarations.
  function summaryStep(card: Card) {
    const status = document.createElement("p");
    status.className = "record-status";
    status.dataset.id = "RecordStatus";
    status.setAttribute("role", "status");
    const heading = document.createElement("p");
    heading.className = "record-heading";
    const deadline = document.createElement("output");
    deadline.dataset.id = "Deadline";
    deadline.className = "record-deadline";
    const premises = document.createElement("p");
    premises.className = "record-note";
    const landlord = kind === "LandlordGasSafetyRecord";
    const checkDate = dateInputBox(
      "CheckDate",
      "DATE OF THE CHECK",
      dateInputValue(state.fields.CheckDate),
      (v) => {
        // The date is stored before the deadline is redrawn, since showDeadline reads the state
        // and not the input. The same order holds for the previous deadline below.
        state.fields.CheckDate = dateNumberOfInput(v);
        showDeadline();
      },
    );
    const previous = dateInputBox(
      "PreviousDeadline",
      "LAST DEADLINE (NO EARLIER RECORD HERE)",
      dateInputValue(content.previousDeadline),
      (v) => {
        content.previousDeadline = dateNumberOfInput(v);
        showDeadline();
      },
    );
    const name = textInputBox("LandlordName", "LANDLORD'S NAME", state.fields.LandlordName, (v) => {
      state.fields.LandlordName = v;
    });
    const address = textAreaBox(
      "LandlordAddress",
      "LANDLORD'S ADDRESS",
      state.fields.LandlordAddress,
      (v) => {
        state.fields.LandlordAddress = v;
      },
    );
    const gas = choiceBox("GasType", "GAS", GAS_TYPES, state.fields.GasType, (v) => {
      state.fields.GasType = v;
    });
    const deadlineBox = document.createElement("div");
    deadlineBox.className = "field-box record-deadline-box";
    const deadlineLabel = document.createElement("span");
    deadlineLabel.className = "field-label";
    deadlineLabel.textContent = kind === "ServiceRecord" ? "NEXT SERVICE DUE" : "NEXT CHECK DUE BY";
    deadlineBox.append(deadlineLabel, deadline);
    deadlineBox.hidden = kind === "WarningNotice";
    name.box.hidden = !landlord;
    address.box.hidden = !landlord;

    const issue = createButton({
      id: "RecordIssue",
      text: "ISSUE THE RECORD",
      tone: "green",
      onTap: firstTapOnly(() => issueNow()),
    });
    // The button is replaced after each attempt to issue, so this variable, not the constant
    // above, names the one now on the card.
    let issueButton = issue;
    const share = createButton({
      id: "RecordShare",
      text: "SHARE THE PDF",
      tone: "yellow",
      onTap: () => {
        status.textContent = "Making the PDF…";
        ShareRecord(GasRecordID, (_s, message) => {
          status.textContent = message;
        });
      },
    });
    const copyGiven = createButton({
      id: "RecordCopyGiven",
      text: "COPY GIVEN TODAY",
      tone: "outline",
      onTap: () =>
        SetCopyGiven(GasRecordID, new Date(), (result) => {
          status.textContent = result === "OK" ? "" : "The date could not be stored.";
          showIssued();
        }),
    });
    const correct = createButton({
      id: "RecordCorrect",
      text: "CORRECT THIS RECORD",
      tone: "outline",
      onTap: firstTapOnly(() =>
        CorrectRecord(GasRecordID, (result, id) => {
          if (result !== "OK") return;
          // The old form must be off the stack before the correction opens, because both are
          // stacked under the id "RecordForm". The new form takes over the same onLeave, so the
          // list behind is refreshed again when that one closes.
          opener.slideTo("RecordsCard", "right", () => {
            opener.removeCards("RecordForm");
            onLeave();
            openRecordForm(opener, id, onLeave);
          });
        }),
      ),
    });
    const actions = document.createElement("div");
    actions.className = "record-actions";
    actions.append(share, copyGiven, correct);
    const inputs = [checkDate.field, previous.field, name.field, address.field, gas.field];

    // The deadline is worked out from what is on screen, not from the last saved draft. The
    // content is turned back into text because that is the form a record holds it in, and this is
    // how a newly typed previous deadline is taken into account.
    function showDeadline() {
      const shownRecord = {
        ...state.record,
        CheckDate: state.fields.CheckDate,
        Content: JSON.stringify(content),
      };
      deadline.textContent = dayText(deadlineOf(shownRecord)) || "–";
    }
    function showIssued() {
      const record = state.record;
      const done = record.Issued !== null;
      heading.textContent = `${KIND_TITLES[kind].toUpperCase()} · No. ${numberText(record.Number)}`;
      // An issued record shows the premises kept in its content, so a later change to the property
      // does not alter it; the property is consulted only if that text is empty. A draft follows
      // the property.
      premises.textContent = done
        ? content.premises || premisesOf(record.PropertyID)
        : premisesOf(record.PropertyID);
      for (const input of inputs) input.disabled = done;
      // The last deadline is asked for in one case: a landlord record, still a draft, with no
      // earlier record to take it from.
      previous.box.hidden = done || !landlord || hasPreviousRecord(record);
      issueButton.hidden = done;
      actions.hidden = !done;
      if (record.CopyGiven !== null)
        setButtonText(copyGiven, `COPY GIVEN ${dayText(record.CopyGiven)}`);
      showDeadline();
    }
    function issueNow() {
      // IssueRecord is given nothing but the id, so the values on screen have to be saved first;
      // called alone, it would judge the draft as last stored.
      SaveDraft(GasRecordID, state.fields, content, () =>
        IssueRecord(GasRecordID, (result) => {
          if (result.status === "Refused") showRefusal(result.missing);
          else if (result.status === "Error") status.textContent = result.message;
          else status.textContent = `Issued as No. ${numberText(result.Number)}.`;
          // The button acts once a tap; a refused issue may be tried again.
          const fresh = createButton({
            id: "RecordIssue",
            text: "ISSUE THE RECORD",
            tone: "green",
            onTap: firstTapOnly(() => issueNow()),
          });
          issueButton.replaceWith(fresh);
          // Without this, the next showIssued would hide a button that is no longer on the card,
          // and the next attempt would try to replace it.
          issueButton = fresh;
          // The record's content is read back into the existing object, because handlers and
          // helpers go through that one constant. It comes before showIssued, which takes the
          // issued premises from it.
          Object.assign(content, readContent(state.record.Content));
          showIssued();
        }),
      );
    }
    card.body.append(
      heading,
      premises,
      checkDate.box,
      previous.box,
      deadlineBox,
      name.box,
      address.box,
      gas.box,
      issue,
      actions,
      status,
    );
    return showIssued;
  }
}

/**
 * Declared at the end of the module as a constant, which is enough because it is called when a
 * form is opened, after the module has been evaluated.
 */
const emptyNote = () => {
  const note = document.createElement("p");
  note.className = "record-empty";
  note.textContent = "No appliances are included: go back and switch on those checked.";
  return note;
};
