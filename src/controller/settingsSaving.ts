/**
 * A confirm of the settings acts once per opening of its card: taps after the first, and the
 * card's back button, do nothing until the card has slid back to the menu. Kept apart from the
 * settings' controller, which travels with its tab, so that a new run can forget it.
 */
export const saving = { CompanyDetails: false, ReminderSettings: false };

/** Forgets a save under way (a restart, or a fresh test). */
export function resetSettings(): void {
  saving.CompanyDetails = false;
  saving.ReminderSettings = false;
}
