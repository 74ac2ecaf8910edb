import { randomUUID } from "node:crypto";
import type { Account } from "./accounts";

export interface JobTypeRecord {
  JobTypeID: string;
  JobType: string;
  Archived: boolean;
}

/** Members in the app's declared field order, which is the order it writes its files in. */
export interface SettingsRecord {
  SettingID: string;
  ReminderMethod: string;
  ReminderDays: number;
  FirstName: string;
  Surname: string;
  RegistrationNo: number | null;
  Mobile: string;
  Telephone: string;
  Email: string;
  Street: string;
  Town: string;
  County: string;
  Postcode: string;
  ReminderEmailSubject: string;
  ReminderEmailTemplate: string;
  ReminderSMSTemplate: string;
  Signature: string;
}

/** "Other" must be among them: the app moves the uses of a deleted job type to it. */
const JOB_TYPES = [
  "Annual Gas Safety Check",
  "Boiler Service",
  "Boiler Installation",
  "Breakdown Repair",
  "Landlord Safety Certificate",
  "Other",
];

export function defaultJobTypes(): JobTypeRecord[] {
  return JOB_TYPES.map((name) => ({ JobTypeID: randomUUID(), JobType: name, Archived: false }));
}

const EMAIL_SUBJECT = "Your gas appliance check is due on [DUEDATE]";

const EMAIL_TEMPLATE = [
  "Dear [CLIENTFIRSTNAME] [CLIENTSURNAME],",
  "",
  "This is a friendly reminder that the annual check of the gas appliances at [PROPERTY] is due on [DUEDATE].",
  "",
  "Please reply to this e-mail or call me on [MOBILE] to book a visit at a time that suits you.",
  "",
  "Kind regards,",
  "[FIRSTNAME] [SURNAME]",
  "Registration no. [REGISTRATIONNO]",
  "[TELEPHONE]",
  "[EMAIL]",
].join("\n");

const SMS_TEMPLATE =
  "Hello [CLIENTFIRSTNAME], your gas appliance check at [PROPERTY] is due on [DUEDATE]. " +
  "Call or text [FIRSTNAME] on [MOBILE] to book.";

/**
 * The settings record a new device starts from. An engineer signs in with a registration
 * number, which the app itself writes into RegistrationNo after the sign-in.
 */
export function defaultSettings(account: Account, registrationNo: number | null): SettingsRecord {
  return {
    SettingID: randomUUID(),
    ReminderMethod: "Email",
    ReminderDays: 21,
    FirstName: account.firstName,
    Surname: account.surname,
    RegistrationNo: registrationNo,
    Mobile: "",
    Telephone: "",
    Email: "",
    Street: "",
    Town: "",
    County: "",
    Postcode: "",
    ReminderEmailSubject: EMAIL_SUBJECT,
    ReminderEmailTemplate: EMAIL_TEMPLATE,
    ReminderSMSTemplate: SMS_TEMPLATE,
    Signature: "",
  };
}
