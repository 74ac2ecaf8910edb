// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { REFUSED_MESSAGE } from "../controller/Application";
import { freshApp } from "../testing/freshApp";
import { showRegisterDevice } from "./RegisterDevice";
import { SERVER_UNAVAILABLE_TEXT, showRegisterDeviceAlert } from "./RegisterDeviceAlert";

/**
 * Gives null when nothing matches, so the tests reach through it with `?.` and a missing element
 * fails the assertion instead of throwing.
 */
const find = (selector: string) => document.querySelector<HTMLElement>(selector);
/**
 * The ids of the screens directly under the viewport, in document order. Comparing the whole list
 * with a single id also proves that the screen before was taken away.
 */
const ids = () =>
  Array.from(document.querySelectorAll<HTMLElement>("#viewport > *")).map(
    (screen) => screen.dataset.id,
  );

/**
 * Signs in through the DOM as a user would. Passing true shows the form at once, so no timer has
 * to run before the tap on LOGIN.
 */
function signIn(userID: string, password: string): void {
  showRegisterDevice(true);
  const field = (id: string) =>
    find(`[data-id=RegisterDevice] input[data-id=${id}]`) as HTMLInputElement;
  field("UserID").value = userID;
  field("Password").value = password;
  find("[data-id=RegisterDevice] button[data-id=Login]")?.click();
}

describe("sign-in alert", () => {
  beforeEach(() => {
    // Timers are faked before a test builds its app, so time passes only when the test advances
    // it.
    vi.useFakeTimers();
    document.body.replaceChildren();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    {
      name: "a refusal with the web service's message",
      answer: { Status: "Error", Message: "This account has been suspended." },
      message: "This account has been suspended.",
    },
    {
      name: "a refusal without a message",
      answer: { Status: "Denied" },
      message: REFUSED_MESSAGE,
    },
  ])("$name shows that text alone, without the default title", async ({ answer, message }) => {
    // The status is 200 in both cases, so the refusal can be told only from the `Status` in the
    // body.
    freshApp({ answer: async () => ({ status: 200, text: JSON.stringify(answer) }) });
    signIn("1021", "wrong");
    // Advancing by 0 ms lets the pending promise callbacks run without letting any time pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual(["RegisterDeviceAlert"]);
    const box = find("[data-id=RegisterDeviceAlert] [data-id=Message]");
    expect(box?.textContent?.trim()).toBe(message);
    expect(box?.textContent).not.toContain("Server Unavailable");
  });

  it("no answer at all shows the default title and text", async () => {
    freshApp();
    signIn("1021", "pw");
    // Ten seconds on the fake clock, by which time the alert must have taken the sign-in screen's
    // place.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ids()).toEqual(["RegisterDeviceAlert"]);
    const box = find("[data-id=RegisterDeviceAlert] [data-id=Message]");
    expect(box?.querySelector("em")?.textContent).toBe("Server Unavailable");
    expect(box?.textContent).toContain(SERVER_UNAVAILABLE_TEXT);
  });

  it("TRY AGAIN leads to a new sign-in screen whose form is shown at once", () => {
    freshApp();
    // The alert is shown directly, with no sign-in before it, so the test has nothing to await.
    showRegisterDeviceAlert("Your credentials could not be authenticated with Tarnwick.");
    const tryAgain = find("[data-id=RegisterDeviceAlert] button[data-id=TryAgain]");
    expect(tryAgain?.querySelector("[data-glyph]")?.getAttribute("data-glyph")).toBe("C");
    expect(tryAgain?.textContent).toContain("TRY AGAIN");
    expect(document.activeElement).toBe(tryAgain);
    tryAgain?.click();
    expect(ids()).toEqual(["RegisterDevice"]);
    // Focus and visibility are checked without advancing the clock, which proves that the form
    // does not wait for its fade-in.
    expect(document.activeElement).toBe(find("input[data-id=UserID]"));
    expect(find("[data-id=RegisterDevice] [data-id=Form]")?.hidden).toBe(false);
    expect(find("[data-id=RegisterDevice] [data-id=Users]")?.hidden).toBe(false);
    expect((find("input[data-id=UserID]") as HTMLInputElement).value).toBe("");
  });
});
