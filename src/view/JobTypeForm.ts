/*
 * Builds the one-card form for a job type's name and returns the handle that fills it and reads
 * it. Typing, confirming and cancelling each go to the JobTypeForm controller with the form's
 * context, while deleting first passes a check and then a prompt. The name lives only in the text
 * field: name reads it and setName overwrites it.
 */
import * as JobTypeForm from "../controller/JobTypeForm";
import type { JobTypeContext, JobTypeFormScreen } from "../controller/settingsPort";
import { createConfirmCard } from "./confirmCard";
import { showDeleteJobTypePrompt } from "./DeleteJobTypePrompt";
import { markBox, textBox } from "./formParts";
import { createRowButton, markUsed, setReady } from "./toolkit/buttons";
import { CardStack } from "./toolkit/cardStack";
import { Glyph } from "./toolkit/glyphs";
import { ConfirmationSheet } from "./toolkit/sheet";
import { highlight } from "./toolkit/title";

/**
 * The job type form: a stack of one card, `JobType`, and its confirmation sheet. Every
 * control acts on the context the form was made with.
 */
export function createJobTypeForm(context: JobTypeContext): JobTypeFormScreen {
  const { marked, field } = textBox("JobType", "JOB TYPE *", "text", () =>
    onJobTypeChange(context),
  );
  const box = marked.box;
  // Sets the mark the box starts with; later marks come through setBoxState.
  markBox(marked, "required");
  const card = createConfirmCard("JobType", {
    back: { id: "JobTypeCancel", onTap: () => onJobTypeCancelTap(context) },
    title: [highlight("JOB TYPE")],
    confirm: {
      id: "JobTypeConfirm",
      ready: true,
      label: "Save the job type",
      onTap: () => onJobTypeConfirmTap(context),
    },
  });
  const confirm = card.confirm;
  const remove = createRowButton({
    id: "DeleteJobType",
    text: "DELETE JOB TYPE",
    glyph: Glyph.Cross,
    tone: "grey",
    onTap: () => onDeleteJobTypeTap(context),
  });
  remove.classList.add("settings-delete");
  const section = document.createElement("div");
  section.className = "settings-form";
  section.append(box, remove);
  card.body.append(section);
  const stack = new CardStack({ id: "JobTypeForm", cards: [card.element] });
  const sheet = new ConfirmationSheet("Confirmation");
  stack.element.append(sheet.element);
  return {
    card: stack.element,
    name: () => field.value,
    // Assigning an input's value from code fires no input event, so this does not run Validate by
    // itself.
    setName: (text) => {
      field.value = text;
    },
    setDeleteShown: (shown) => {
      remove.hidden = !shown;
    },
    // Visibility and readiness move together, so a hidden button is never left ready, nor a shown
    // one unready.
    setConfirmShown: (shown) => {
      confirm.hidden = !shown;
      setReady(confirm, shown);
    },
    setConfirmUsed: () => markUsed(confirm),
    setBoxState: (state) => markBox(marked, state),
    showConfirmation: (text) => sheet.showText(text),
    hideConfirmation: () => sheet.hide(),
  };
}

export function onJobTypeChange(context: JobTypeContext): void {
  JobTypeForm.Validate(context);
}

export function onJobTypeConfirmTap(context: JobTypeContext): void {
  JobTypeForm.SetJobType(context);
}

export function onJobTypeCancelTap(context: JobTypeContext): void {
  JobTypeForm.Cancel(context);
}

/**
 * The check runs at the tap, before the prompt opens: when mayDelete refuses, the tap does
 * nothing. The context goes on to the prompt so that it concerns this form's job type.
 */
export function onDeleteJobTypeTap(context: JobTypeContext): void {
  if (!JobTypeForm.mayDelete(context)) return;
  showDeleteJobTypePrompt(context);
}
