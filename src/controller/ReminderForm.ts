import { AppState } from "../AppState";
import { Reminders } from "../store/stores";
import { SaveStore } from "./json/storeFiles";
import { refreshViews } from "./Reminders";
import { screens } from "./screens";
import { Add } from "./VelkoroAnalytics";

export const FORM_ID = "ReminderForm";

export const SAVE_DELAY_MS = 2000;

// Deleting, from the reminder summary's prompt.

export function Delete(): void {
  const tab = screens().RemindersTab;
  screens().CRM.show();
  tab.showDeleteConfirmation();
  const ReminderID = AppState.CurrentReminderID;
  const reminder = Reminders.find(ReminderID);
  if (reminder) Reminders.remove(reminder);
  Add("Reminders", "Action", "Delete Reminder", ReminderID, "OK", "n/a");
  setTimeout(() => {
    SaveStore("Reminders", "Reminders.json", false, () =>
      refreshViews(true, () =>
        screens()
          .CRM.stack("Reminders")
          .slideTo("Status", "right", () => tab.hideDeleteConfirmation()),
      ),
    );
  }, SAVE_DELAY_MS);
}
