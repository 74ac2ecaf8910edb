import type { CardStackPort } from "./cardStackPort";

/**
 * A form's working values. Each open form has its own context, made with its card: its steps,
 * buttons and save act on that context, never on whichever one `AppState` points at now, so two
 * forms of one kind (one on the Jobs tab, one on the Reminders tab) never act on each other.
 */
export type FormMode = "Create" | "Update" | "Import";

export interface FormFrame {
  Mode: FormMode;
  /** The card stack the form's card was pushed onto: a tab's stack, or another form's. */
  View: CardStackPort;
  /** The card of `View` that was shown when the form opened; cancelling returns to it. */
  Origin: string;
  /** The opener's completion operation, called once the form's changes are saved. */
  Callback: () => void;
}

export type FormContext<Values extends object> = FormFrame & Values;

export interface JobValues {
  JobID: string;
  /** Only in "Import" mode. */
  ReminderID?: string;
  /** The accepted quote the job is booked from, which the booked job's invoice starts from. */
  QuoteID?: string;
  JobTypeID: string;
  WeekCommencementDate: Date;
  /** None until a day is known; at 00:00 while a day is known but no hour is chosen. */
  Date: Date | null;
  ClientID: string;
  PropertyID: string;
  Hours: number;
  Notes: string;
}

export interface ReminderValues {
  ReminderID: string;
  JobTypeID: string;
  WeekCommencementDate: Date;
  /** The chosen day at 00:00, or none while no day is chosen. */
  Date: Date | null;
  ClientID: string;
  PropertyID: string;
  Notes: string;
}

export interface ClientValues {
  ClientID: string;
  ClientType: string;
  FirstName: string;
  Surname: string;
  Mobile: string;
  Telephone: string;
  Email: string;
  Notes: string;
  PropertyID: string;
  Street: string;
  Town: string;
  County: string;
  Postcode: string;
  Parking: boolean;
  Default: boolean;
}

export interface PropertyValues {
  ClientID: string;
  PropertyID: string;
  Default: boolean;
  Street: string;
  Town: string;
  County: string;
  Postcode: string;
  Parking: boolean;
}

export interface JobTypeValues {
  JobTypeID: string;
  JobType: string;
}

/** Each kind of form, with the values of its context. */
export interface FormValues {
  Job: JobValues;
  Reminder: ReminderValues;
  Client: ClientValues;
  Property: PropertyValues;
  JobType: JobTypeValues;
}

export type FormKind = keyof FormValues;

export type FormContexts = { [Kind in FormKind]: FormContext<FormValues[Kind]> };
