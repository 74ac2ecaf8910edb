/**
 * The forms (jobs, reminders, clients, properties, job types), their controllers and their
 * prompts (the delete prompts of the summaries among them): one chunk, fetched after the main screen's first frame (see `forms.ts`).
 */
export * as ClientForm from "../controller/ClientForm";
export * as JobForm from "../controller/JobForm";
export * as JobTypeForm from "../controller/JobTypeForm";
export * as PropertyForm from "../controller/PropertyForm";
export * as ReminderForm from "../controller/ReminderForm";
export { createClientForm, showClientFormPrompt } from "./ClientForm";
export { showDeleteJobPrompt } from "./DeleteJobPrompt";
export { showDeleteReminderPrompt } from "./DeleteReminderPrompt";
export { showJobClash } from "./JobClash";
export { createJobForm } from "./JobForm";
export { createJobTypeForm } from "./JobTypeForm";
export { createJobSummaryCard, showJobSummary } from "./jobSummary";
export { createPropertyCard } from "./PropertyCard";
export { createPropertyForm } from "./PropertyForm";
export { createReminderForm } from "./ReminderForm";
