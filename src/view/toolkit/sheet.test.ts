// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lastAnnouncement } from "./announce";
import { ConfirmationSheet } from "./sheet";

describe("a confirmation sheet", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The search for live regions below covers the whole document, so leftovers in the body would
    // be counted too.
    document.body.replaceChildren();
  });
  afterEach(() => vi.useRealTimers());

  it("has its text said through the one polite live region when it is shown", () => {
    const sheet = new ConfirmationSheet("Confirmation");
    document.body.append(sheet.element);
    sheet.setText("job added");
    // setText only fills the paragraph; the announcement is made by show, so nothing has been said
    // yet.
    expect(lastAnnouncement()).toBe("");
    sheet.show();
    expect(lastAnnouncement()).toBe("JOB ADDED");
    const live = document.querySelectorAll("[aria-live=polite]");
    // Comparing the list of roles proves both that there is exactly one polite region and that it
    // is a status.
    expect(Array.from(live, (region) => region.getAttribute("role"))).toEqual(["status"]);
    // The region stands outside the sheet, which is hidden before and after.
    expect(sheet.element.contains(live[0] ?? null)).toBe(false);
  });
});
