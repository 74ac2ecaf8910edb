/*
 * Builds a screens port for tests that draws nothing: requests made of it become entries in one
 * array, in the order they arrive. Most methods are made by a small factory that ties a fixed name
 * to that array, while the two that take a continuation run it on the spot, so controller code
 * depending on it completes synchronously. Methods that would have to hand back a form, a stack or
 * typed-in values throw instead, so a test reaching them stops with a message saying what is
 * lacking. Each call of the function starts its own array, so recordings do not mix.
 */
import type { Screens } from "../controller/screens";

/**
 * The method's dotted name comes first, then its arguments as they were passed:
 * `["OpenElsewhere.hide"]` for a call without any.
 */
export type ScreenCall = [string, ...unknown[]];

/** A screens port that only writes down what the controllers asked of it. */
export function recordingScreens(): { screens: Screens; calls: ScreenCall[] } {
  const calls: ScreenCall[] = [];
  // Takes the name now and returns the method to install: `record("JobsTab.showDay")` called with
  // `day` pushes `["JobsTab.showDay", day]`. Arguments are kept by reference, so an object changed
  // after the call shows its later state in the recording.
  const record =
    (name: string) =>
    (...args: unknown[]): void => {
      calls.push([name, ...args]);
    };
  const screens: Screens = {
    CRM: {
      // With no frames to wait for, the screen goes on at once.
      prepareAhead: (_fill, then) => {
        // Noted before `then` runs, so that whatever `then` asks of the screens comes after this
        // entry. The fill is neither run nor recorded.
        calls.push(["CRM.prepareAhead"]);
        then();
      },
      prepare: record("CRM.prepare"),
      create: record("CRM.create"),
      show: record("CRM.show"),
      setBadge: record("CRM.setBadge"),
      // With no frames to wait for, the work is done at once.
      fillAfterFirstFrame: (tab, work) => {
        // Only the tab is kept; the work shows up through the calls it makes itself, which follow
        // this entry.
        calls.push(["CRM.fillAfterFirstFrame", tab]);
        work();
      },
      stack: (tab) => {
        throw new Error(`A recording has no ${tab} stack`);
      },
    },
    JobsTab: {
      showWeek: record("JobsTab.showWeek"),
      showDay: record("JobsTab.showDay"),
      clearDaySelection: record("JobsTab.clearDaySelection"),
      showJobSummary: record("JobsTab.showJobSummary"),
      showDeleteConfirmation: record("JobsTab.showDeleteConfirmation"),
      hideDeleteConfirmation: record("JobsTab.hideDeleteConfirmation"),
    },
    RemindersTab: {
      showStatus: record("RemindersTab.showStatus"),
      showMonth: record("RemindersTab.showMonth"),
      showReminderSummary: record("RemindersTab.showReminderSummary"),
      showDeleteConfirmation: record("RemindersTab.showDeleteConfirmation"),
      hideDeleteConfirmation: record("RemindersTab.hideDeleteConfirmation"),
    },
    DeleteReminderPrompt: { show: record("DeleteReminderPrompt.show") },
    ReminderForm: {
      create: () => {
        throw new Error("A recording has no reminder form");
      },
    },
    JobForm: {
      create: () => {
        throw new Error("A recording has no job form");
      },
    },
    DeleteJobPrompt: { show: record("DeleteJobPrompt.show") },
    GettingStarted: { show: record("GettingStarted.show") },
    RegisterDevice: { show: record("RegisterDevice.show") },
    RegisterDeviceAlert: { show: record("RegisterDeviceAlert.show") },
    ReAuthenticationAlert: { show: record("ReAuthenticationAlert.show") },
    ErrorAlert: { show: record("ErrorAlert.show") },
    UpdateAlert: { show: record("UpdateAlert.show") },
    ClientsTab: { showClientDetails: record("ClientsTab.showClientDetails") },
    PropertyCard: {
      // The caller needs an element back, so the call is recorded and an empty `div` returned;
      // this is the one method here that needs a `document`.
      create: (...args) => {
        record("PropertyCard.create")(...args);
        return document.createElement("div");
      },
    },
    ClientForm: {
      create: () => {
        throw new Error("A recording has no client form");
      },
    },
    PropertyForm: {
      create: () => {
        throw new Error("A recording has no property form");
      },
    },
    ClientFormPrompt: { show: record("ClientFormPrompt.show") },
    SettingsTab: {
      showCompanyDetails: record("SettingsTab.showCompanyDetails"),
      readCompanyDetails: () => {
        throw new Error("A recording has no company details to read");
      },
      showReminderSettings: record("SettingsTab.showReminderSettings"),
      readReminderSettings: () => {
        throw new Error("A recording has no reminder settings to read");
      },
      slideTo: record("SettingsTab.slideTo"),
      showAlert: record("SettingsTab.showAlert"),
      hideAlert: record("SettingsTab.hideAlert"),
      setConfirmReady: record("SettingsTab.setConfirmReady"),
      jobTypesStack: () => {
        throw new Error("A recording has no job types stack");
      },
      clearJobTypesSelection: record("SettingsTab.clearJobTypesSelection"),
    },
    JobTypeForm: {
      create: () => {
        throw new Error("A recording has no job type form");
      },
    },
    NotSaved: { show: record("NotSaved.show") },
    SentQuestion: { show: record("SentQuestion.show") },
    JobClash: { show: record("JobClash.show") },
    OpenElsewhere: { show: record("OpenElsewhere.show"), hide: record("OpenElsewhere.hide") },
    StoreUnreadable: { show: record("StoreUnreadable.show") },
    Busy: { show: record("Busy.show"), hide: record("Busy.hide") },
  };
  return { screens, calls };
}
