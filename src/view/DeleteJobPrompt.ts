import { forms } from "./forms";
import { openPrompt } from "./prompts";

export const DELETE_JOB_TITLE = "Delete Job?";
export const DELETE_JOB_TEXT = "Are you sure you wish to delete this job?";

/** Asks before the job summary's job is deleted; OK (first tap only) deletes it. */
export function showDeleteJobPrompt(): void {
  openPrompt({
    name: "DeleteJobPrompt",
    title: DELETE_JOB_TITLE,
    text: DELETE_JOB_TEXT,
    onConfirm: onDeleteJobConfirmTap,
  });
}

export function onDeleteJobConfirmTap(): void {
  forms.use(({ JobForm }) => JobForm.Delete());
}
