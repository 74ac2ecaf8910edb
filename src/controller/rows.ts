/** The rows and titles that controllers compute for screens (the Get operations' results). */

/** A title in capitals with one highlighted word or group of figures. */
export interface TitleParts {
  highlighted: string;
  rest: string;
}

export interface WeekRow {
  DayDate: Date;
  DayName: string;
  WeekDate: string;
  Hours: string;
}

export interface HourRow {
  DayDateTime: Date;
  Hour: string;
  JobID: string;
  JobType: string;
  Postcode: string;
}

/** One property as its card shows it. */
export interface PropertyCardData {
  PropertyID: string;
  Street: string;
  Town: string;
  County: string;
  Postcode: string;
  Parking: boolean;
}

/** One client as the details card shows it: texts as shown, empty for a hidden row. */
export interface ClientDetailsData {
  ClientID: string;
  Name: string;
  Type: string;
  Mobile: string;
  Telephone: string;
  /** The address as shown (capitals, cut); `EmailAddress` is the one used. */
  Email: string;
  EmailAddress: string;
  Notes: string;
}

/** What the Jobs tab's job summary card shows of one job; contacts as the client book shows them. */
export interface JobSummaryFill
  extends Pick<ClientDetailsData, "Name" | "Mobile" | "Telephone" | "Email" | "EmailAddress"> {
  JobID: string;
  Type: string;
  /** "09:00", shown in yellow before the rest of the start. */
  Hour: string;
  /** "MON 03 MAR 2014". */
  Day: string;
  Duration: string;
  Notes: string;
  /** Other jobs booked in this one's hours (older data, a restore): each opens from here. */
  Others: readonly { JobID: string; Hour: string; Type: string }[];
}

/** The job form's summary step. */
export interface JobSummaryStepFill {
  JobType: string;
  Hour: string;
  Day: string;
  ClientName: string;
  Street: string;
  /** The longest the job may last: up to the next job of the day, or 23:00. */
  MaxHours: number;
  Hours: number;
  Notes: string;
}

/** How a reminder's contact with the client shows in the lists. */
export interface ReminderContactState {
  ReminderSent: boolean;
  /** The row shows "DUE". */
  ReminderDue: boolean;
  ReminderMethodStyle: "" | "SENT" | "CALLED";
}

/** One row of the reminder status list. */
export interface StatusRow extends ReminderContactState {
  ReminderID: string;
  ReminderDate: Date;
  DayName: string;
  WeekDate: string;
  MonthName: string;
  Year: string;
  ClientName: string;
}

/** One row of the month view. */
export interface MonthRow extends ReminderContactState {
  ReminderID: string;
  DayDate: Date;
  DayName: string;
  WeekDate: string;
  ClientName: string;
}

/** What the reminder summary shows of one reminder; contacts as the client book shows them. */
export interface ReminderSummaryFill
  extends Pick<ClientDetailsData, "Name" | "Mobile" | "Telephone" | "Email" | "EmailAddress"> {
  ReminderID: string;
  Type: string;
  /** "FRI 07 MAR 2014". */
  DateTime: string;
  /** "CALL PLACED ON TUE 04 MAR 2014 (09:05)", or empty while no contact is recorded. */
  Contact: string;
  Notes: string;
}
