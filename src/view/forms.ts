import type * as ClientForm from "../controller/ClientForm";
import type * as JobForm from "../controller/JobForm";
import type * as JobTypeForm from "../controller/JobTypeForm";
import type * as PropertyForm from "../controller/PropertyForm";
import type * as ReminderForm from "../controller/ReminderForm";
import type { Screens } from "../controller/screens";
import { chunk } from "./chunks";
import type { JobSummaryParts } from "./formParts";

/** The forms' chunk (`formsChunk.ts`): the forms' controllers and the screens that build them. */
export interface Forms {
  ClientForm: typeof ClientForm;
  JobForm: typeof JobForm;
  JobTypeForm: typeof JobTypeForm;
  PropertyForm: typeof PropertyForm;
  ReminderForm: typeof ReminderForm;
  createClientForm: Screens["ClientForm"]["create"];
  showClientFormPrompt: Screens["ClientFormPrompt"]["show"];
  showDeleteJobPrompt: Screens["DeleteJobPrompt"]["show"];
  showDeleteReminderPrompt: Screens["DeleteReminderPrompt"]["show"];
  showJobClash: Screens["JobClash"]["show"];
  /** The Jobs tab's job summary card (`jobSummary.ts`), which travels with the forms. */
  createJobSummaryCard(): JobSummaryParts;
  showJobSummary: Screens["JobsTab"]["showJobSummary"];
  createPropertyCard: Screens["PropertyCard"]["create"];
  createJobForm: Screens["JobForm"]["create"];
  createJobTypeForm: Screens["JobTypeForm"]["create"];
  createPropertyForm: Screens["PropertyForm"]["create"];
  createReminderForm: Screens["ReminderForm"]["create"];
}

/** What opens a form waits for this; the main screen fetches it after its first frame. */
export const forms = chunk<Forms>();

/**
 * The forms' module for code that only runs inside a form (a form's controller asking for its
 * own screens): it has arrived by then.
 */
export function loadedForms(): Forms {
  const module = forms.loaded;
  if (module === null) throw new Error("A form was reached before its code arrived");
  return module;
}
