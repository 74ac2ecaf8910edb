import type { JobTypeRecord } from "../model/Records";
import { JobTypes } from "../store/stores";

/** The fallback job type, found by its exact name. */
export const OTHER = "Other";

/** A job's or a reminder's job type list: identifiers joined by "|", in the order chosen. */
export function splitJobTypeList(list: string | null): string[] {
  return list === null || list === "" ? [] : list.split("|");
}

/**
 * The identifier of the first job type named "Other" in store order. When there is none and
 * `create` is set, a job type "Other" is added first and its new identifier given.
 */
export function otherJobTypeID(create: boolean): string | null {
  const other = JobTypes.all().find((type) => type.JobType === OTHER);
  if (other?.JobTypeID) return other.JobTypeID;
  if (!create) return null;
  const [added] = JobTypes.add({ JobType: OTHER, Archived: false }) as JobTypeRecord[];
  return added?.JobTypeID ?? null;
}

/**
 * The list without the deleted job type (every time it occurs), the others kept in their
 * order; "Other" (made when missing) when nothing is left. Null for a list that does not
 * hold the deleted type, which is left as it is.
 */
export function withoutJobType(
  list: string | null,
  deletedID: string,
  other: () => string,
): string | null {
  const ids = splitJobTypeList(list);
  if (!ids.includes(deletedID)) return null;
  const kept = ids.filter((id) => id !== deletedID);
  return (kept.length > 0 ? kept : [other()]).join("|");
}

/**
 * What a job or reminder form stores as its job type list: only identifiers that still name a
 * job type (one may have been deleted while the form was open on another tab), and "Other"
 * (made when missing) when none is left, so every stored identifier names a job type.
 */
export function liveJobTypeList(list: string | null): string {
  const kept = splitJobTypeList(list).filter((id) => JobTypes.find(id) !== undefined);
  if (kept.length > 0) return kept.join("|");
  return otherJobTypeID(true) ?? "";
}
