import { DateReverse } from "../../src/model/dateNumbers";
import { tenYears } from "../dataset";

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * How many weeks back from this week the diary must step to stand half a year before the
 * dataset's last job, so every measured week and day holds jobs whatever the run's date.
 */
export function weeksBackToBusyWeeks(today: Date): number {
  const last = Math.max(...(tenYears().Jobs ?? []).map((job) => Number(job.Date)));
  const target = DateReverse(last).getTime() - 26 * WEEK_MS;
  return Math.max(0, Math.round((today.getTime() - target) / WEEK_MS));
}
