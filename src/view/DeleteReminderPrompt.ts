import { forms } from "./forms";
import { openPrompt } from "./prompts";

export const DELETE_REMINDER_TITLE = "Delete Reminder?";
export const DELETE_REMINDER_TEXT = "Are you sure you wish to delete this reminder?";

/** Asks before the reminder summary's reminder is deleted; OK (first tap only) deletes it. */
export function showDeleteReminderPrompt(): void {
  openPrompt({
    name: "DeleteReminderPrompt",
    title: DELETE_REMINDER_TITLE,
    text: DELETE_REMINDER_TEXT,
    onConfirm: onDeleteReminderConfirmTap,
  });
}

export function onDeleteReminderConfirmTap(): void {
  forms.use(({ ReminderForm }) => ReminderForm.Delete());
}
