/*
 * Asks for confirmation before a job type is deleted, passing the form's context from the opening
 * call through the prompt to the controller.
 */
import * as JobTypeForm from "../controller/JobTypeForm";
import type { JobTypeContext } from "../controller/settingsPort";
import { openPrompt } from "./prompts";

export const DELETE_JOB_TYPE_TITLE = "Delete Job Type?";
export const DELETE_JOB_TYPE_TEXT =
  "Are you sure you wish to delete this job type? Any existing jobs assigned to this job type will be assigned to 'Other'.";

/** Asks before the form's job type is deleted; CANCEL leaves the form open and unchanged. */
export function showDeleteJobTypePrompt(context: JobTypeContext): void {
  openPrompt({
    name: "DeleteJobTypePrompt",
    title: DELETE_JOB_TYPE_TITLE,
    text: DELETE_JOB_TYPE_TEXT,
    // The closure keeps the context of the form that opened the prompt, so confirming deletes that
    // job type.
    onConfirm: () => onDeleteJobTypeConfirmTap(context),
  });
}

export function onDeleteJobTypeConfirmTap(context: JobTypeContext): void {
  JobTypeForm.Delete(context);
}
