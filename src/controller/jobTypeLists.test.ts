/*
 * Checks how lists of job type identifiers joined by "|" are rewritten when a type is deleted, and
 * when a form stores its choice. Pure rewriting is tested with a stub for the fallback identifier,
 * while the tests that look up or add the type "Other" start from a fresh app, since they count
 * the records in the shared JobTypes store.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { JobTypes } from "../store/stores";
import { freshApp } from "../testing/freshApp";
import { liveJobTypeList, otherJobTypeID, withoutJobType } from "./jobTypeLists";

describe("a job type list without a deleted type", () => {
  const other = () => "other";
  it.each([
    ["the deleted type alone", "d", "other"],
    ["others kept in their order", "a|d|b", "a|b"],
    ["the deleted type first", "d|b|a", "b|a"],
    ["the deleted type held twice", "d|a|d", "a"],
    ["only the deleted type, twice", "d|d", "other"],
  ])("%s: %s becomes %s", (_, list, rewritten) => {
    // With "d" deleted, "a|d|b" splits into three identifiers and keeps "a|b"; "d|d" keeps none,
    // so the stub's "other" becomes the whole list.
    expect(withoutJobType(list, "d", other)).toBe(rewritten);
  });

  it.each([
    ["a list without it", "a|b"],
    ["an empty list", ""],
    ["no list", null],
    ["an identifier that only begins like it", "dd|a"],
  ])("%s is left as it is", (_, list) => {
    // Asking for the fallback can add a record to the store, so it must not happen for a list that
    // stays as it is.
    let asked = false;
    expect(
      withoutJobType(list, "d", () => {
        asked = true;
        return "other";
      }),
    ).toBeNull();
    expect(asked).toBe(false);
  });
});

describe("the job type Other", () => {
  beforeEach(() => {
    freshApp();
  });

  it("is the first job type named exactly Other, in store order", () => {
    JobTypes.add(
      { JobTypeID: "lower", JobType: "other" },
      { JobTypeID: "second", JobType: "Other" },
      { JobTypeID: "third", JobType: "Other" },
    );
    // Passing true permits adding, but "second" matches first, so the size stays 3.
    expect(otherJobTypeID(true)).toBe("second");
    expect(JobTypes.size()).toBe(3);
  });

  it("is made once when missing, and only when asked to be", () => {
    JobTypes.add({ JobTypeID: "a", JobType: "Service" });
    expect(otherJobTypeID(false)).toBeNull();
    const made = otherJobTypeID(true);
    expect(JobTypes.find(made)?.JobType).toBe("Other");
    expect(otherJobTypeID(true)).toBe(made);
    expect(JobTypes.size()).toBe(2);
  });
});

describe("what a job or reminder form stores as its job types", () => {
  beforeEach(() => {
    freshApp();
    JobTypes.add({ JobTypeID: "a", JobType: "Service" }, { JobTypeID: "b", JobType: "Repair" });
  });

  it("drops identifiers that no longer name a job type, keeping the rest in order", () => {
    expect(liveJobTypeList("b|gone|a")).toBe("b|a");
    expect(JobTypes.size()).toBe(2);
  });

  it("falls back to Other, made when missing, when none is left", () => {
    const stored = liveJobTypeList("gone");
    expect(JobTypes.find(stored)?.JobType).toBe("Other");
    JobTypes.add({ JobTypeID: "o", JobType: "Other" });
    // The type added as "o" comes later in store order, so the one made earlier is still found
    // first.
    expect(liveJobTypeList("")).toBe(stored);
  });
});
