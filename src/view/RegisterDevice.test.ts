// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../AppState";
import { ENGINEERS_WEBSITE, SUPPORT_TELEPHONE } from "../buildSettings";
import type { RecordedPlatform } from "../platform/testPlatform";
import { VelkoroAnalytics } from "../store/stores";
import { freshApp } from "../testing/freshApp";
import { FORM_DELAY_MS, showRegisterDevice } from "./RegisterDevice";
import { FADE_DURATION_MS, SLIDE_DURATION_MS } from "./toolkit/motion";

/**
 * Looks only inside the sign-in screen. Once that screen is gone this finds nothing, and `field`
 * and `tap` throw, so a test cannot go on against a missing screen unnoticed.
 */
const find = (selector: string) =>
  document.querySelector<HTMLElement>(`[data-id=RegisterDevice] ${selector}`);
const field = (id: string) => {
  const input = find(`input[data-id=${id}]`);
  if (!(input instanceof HTMLInputElement)) throw new Error(`No field ${id}`);
  return input;
};
/**
 * Sets the value without firing an input event, so these tests rely on the screen reading its
 * fields when LOGIN is tapped.
 */
const type = (id: string, value: string) => {
  field(id).value = value;
};
const tap = (id: string) => {
  const button = find(`button[data-id=${id}]`);
  if (!button) throw new Error(`No button ${id}`);
  button.click();
};
/**
 * Waits for two fades in a row, one for the group that leaves and one for the group that comes in;
 * after a single fade the switch would be only half done.
 */
const switchForms = () => {
  tap("SwitchUserType");
  vi.advanceTimersByTime(2 * FADE_DURATION_MS);
};
/**
 * The card marked active in the Register stack, or undefined when no card is marked.
 */
const shownCard = () => find("[data-id=Register] > [data-active]")?.dataset.id;

describe("sign-in screen", () => {
  let recorded: RecordedPlatform;
  beforeEach(() => {
    // Must come before the screen is shown, so that the delays and fades it starts run on the fake
    // clock.
    vi.useFakeTimers();
    document.body.replaceChildren();
    recorded = freshApp();
    showRegisterDevice(true);
  });
  afterEach(() => vi.useRealTimers());

  /** Lets the first post of a sign-in reach the recorded platform. */
  async function sentBodies(): Promise<string[]> {
    // Moves the clock by nothing but lets pending promises and timers already due run, enough for
    // a first post and too little for anything scheduled later.
    await vi.advanceTimersByTimeAsync(0);
    return recorded.requests.map((request) => request.body);
  }

  describe("LOGIN does nothing without usable values", () => {
    // Each row spoils one value and keeps the other usable, so an empty result can be put down to
    // that value. "12x" shows that leading digits are not enough: parseInt alone would read it as
    // 12.
    it.each([
      { userID: "0", password: "secret" },
      { userID: "", password: "secret" },
      { userID: "-4", password: "secret" },
      { userID: "12x", password: "secret" },
      { userID: "12", password: "" },
    ])("users' form, user ID $userID and password '$password'", async ({ userID, password }) => {
      type("UserID", userID);
      type("Password", password);
      tap("Login");
      expect(await sentBodies()).toEqual([]);
      // Also proves that the screen is still up, since `field` throws when the input is gone.
      expect(field("UserID").value).toBe(userID);
    });

    // 55 is usable in either field, so each row fails through its other value: zero, empty or
    // negative.
    it.each([
      { licence: "0", registration: "55" },
      { licence: "55", registration: "0" },
      { licence: "", registration: "55" },
      { licence: "55", registration: "" },
      { licence: "-1", registration: "55" },
    ])(
      "engineers' form, licence $licence and registration $registration",
      async ({ licence, registration }) => {
        switchForms();
        type("LicenceNumber", licence);
        type("RegistrationNumber", registration);
        tap("Login");
        expect(await sentBodies()).toEqual([]);
        // A refused LOGIN must leave the form in view for the user to correct.
        expect(find("[data-id=Form]")?.hidden).toBe(false);
      },
    );
  });

  // The password decides who is signing in. If it is all digits once trimmed, the two values
  // travel as licence and registration strings, with UserID 0 and Password "n/a": " 77 " and "
  // 9081 " become "77" and "9081". Otherwise UserID goes as a number and the password unchanged,
  // so "12 34" keeps its space. The bodies are compared as whole strings, which fixes the order of
  // the keys as well as number against string.
  it.each([
    {
      name: "a password of digits is an engineer's registration number",
      userID: "1021",
      password: "334455",
      body: '{"Service":"RegisterDevice","UserType":"Engineer","UserID":0,"Password":"n/a","LicenceNumber":"1021","RegistrationNumber":"334455"}',
    },
    {
      name: "white space around the digits still makes a number",
      userID: " 77 ",
      password: " 9081 ",
      body: '{"Service":"RegisterDevice","UserType":"Engineer","UserID":0,"Password":"n/a","LicenceNumber":"77","RegistrationNumber":"9081"}',
    },
    {
      name: "a password of letters and digits is a user's",
      userID: "1021",
      password: "abc123",
      body: '{"Service":"RegisterDevice","UserType":"User","UserID":1021,"Password":"abc123","LicenceNumber":"0","RegistrationNumber":"0"}',
    },
    {
      name: "digits with a space inside are a password",
      userID: "8",
      password: "12 34",
      body: '{"Service":"RegisterDevice","UserType":"User","UserID":8,"Password":"12 34","LicenceNumber":"0","RegistrationNumber":"0"}',
    },
  ])("users' form: $name", async ({ userID, password, body }) => {
    type("UserID", userID);
    type("Password", password);
    tap("Login");
    // Checked before anything is awaited: the screen goes in the tap itself, not when an answer
    // arrives.
    expect(document.querySelector("[data-id=RegisterDevice]")).toBeNull();
    expect(await sentBodies()).toEqual([body]);
  });

  // The row with an empty password sends nothing, which shows that Enter passes through the same
  // checks as the LOGIN button.
  it.each([
    { form: "users'", fields: ["UserID", "Password"], values: ["1021", "abc123"], sent: 1 },
    { form: "users'", fields: ["UserID", "Password"], values: ["1021", ""], sent: 0 },
    {
      form: "engineers'",
      fields: ["LicenceNumber", "RegistrationNumber"],
      values: ["4410", "2271"],
      sent: 1,
    },
  ])(
    "Enter in a field of the $form form is LOGIN ($sent sent)",
    async ({ fields, values, sent }) => {
      // The name of the first field tells which form the row is for; the users' form is already
      // showing.
      if (fields[0] === "LicenceNumber") switchForms();
      for (const [index, id] of fields.entries()) type(id, values[index] ?? "");
      const last = field(fields[1] ?? "");
      expect(last.enterKeyHint).toBe("go");
      // Sent to the last field and allowed to bubble, so the test holds whether the listener sits
      // on the input or on an element around it.
      last.dispatchEvent(
        new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }),
      );
      expect(await sentBodies()).toHaveLength(sent);
      // The screen is gone exactly when a request was sent, and still there when the values were
      // refused.
      expect(document.querySelector("[data-id=RegisterDevice]") === null).toBe(sent === 1);
    },
  );

  it("engineers' form sends the licence and registration numbers as strings", async () => {
    switchForms();
    type("LicenceNumber", "4410");
    type("RegistrationNumber", "2271");
    tap("Login");
    expect(document.querySelector("[data-id=RegisterDevice]")).toBeNull();
    expect(await sentBodies()).toEqual([
      '{"Service":"RegisterDevice","UserType":"Engineer","UserID":0,"Password":"n/a","LicenceNumber":"4410","RegistrationNumber":"2271"}',
    ]);
  });

  it("keeps the password out of the console, the usage log and the page once it is sent", async () => {
    type("UserID", "5");
    type("Password", "hunter-2-secret");
    tap("Login");
    // Every attempt fails (no answer); the request gives up and shows the alert.
    await vi.advanceTimersByTimeAsync(10_000);
    // Shows that the whole failing path has run, so the checks below also cover what was written
    // while giving up.
    expect(document.querySelector("[data-id=RegisterDeviceAlert]")).not.toBeNull();
    expect(recorded.lines.join("\n")).not.toContain("hunter-2-secret");
    expect(document.body.innerHTML).not.toContain("hunter-2-secret");
    const log = JSON.stringify(VelkoroAnalytics.all());
    // The failure must be in the log first; without this, an empty log would pass the next check
    // and prove nothing.
    expect(log).toContain("Fatal");
    expect(log).not.toContain("hunter-2-secret");
    // Searches every stored value, not just the log, so a copy saved under any key is caught.
    expect([...recorded.storage.entries.values()].join("\n")).not.toContain("hunter-2-secret");
  });

  it("switching forms empties the fields left and names the other form", () => {
    type("UserID", "12");
    type("Password", "pw");
    switchForms();
    expect(AppState.CurrentUserType).toBe("Engineer");
    expect(find("[data-id=Users]")?.hidden).toBe(true);
    expect(find("[data-id=Engineers]")?.hidden).toBe(false);
    expect(find("[data-id=SwitchUserType]")?.textContent).toBe("USERS");
    // The group left behind is hidden, not removed, so its inputs can still be read here.
    expect([field("UserID").value, field("Password").value]).toEqual(["", ""]);

    type("LicenceNumber", "3");
    type("RegistrationNumber", "4");
    switchForms();
    expect(AppState.CurrentUserType).toBe("User");
    expect(find("[data-id=Users]")?.hidden).toBe(false);
    expect(find("[data-id=Engineers]")?.hidden).toBe(true);
    expect(find("[data-id=SwitchUserType]")?.textContent).toBe("ENGINEERS");
    expect([field("LicenceNumber").value, field("RegistrationNumber").value]).toEqual(["", ""]);
  });

  it("a second switch tap during the fades still leaves exactly one group shown", () => {
    tap("SwitchUserType");
    // Half a fade in, so the second tap lands while the first switch is still under way.
    vi.advanceTimersByTime(FADE_DURATION_MS / 2);
    tap("SwitchUserType");
    // Long enough for two complete switches of two fades each, should the second tap start one of
    // its own.
    vi.advanceTimersByTime(4 * FADE_DURATION_MS);
    const shown = ["Users", "Engineers"].filter((id) => !find(`[data-id=${id}]`)?.hidden);
    // The expected group is taken from CurrentUserType, so the test holds whether the second tap
    // is ignored or switches back. What matters is that the state, the visible group and the
    // button text agree.
    expect(shown).toEqual([AppState.CurrentUserType === "User" ? "Users" : "Engineers"]);
    expect(find("[data-id=SwitchUserType]")?.textContent).toBe(
      AppState.CurrentUserType === "User" ? "ENGINEERS" : "USERS",
    );
  });

  it("help slides in from the right and back to login slides back", () => {
    tap("Help");
    // The mark is there from the tap until the slide ends, and the check after SLIDE_DURATION_MS
    // expects it gone.
    expect(find("[data-id=Register]")?.hasAttribute("data-sliding")).toBe(true);
    vi.advanceTimersByTime(SLIDE_DURATION_MS);
    expect(shownCard()).toBe("Help");
    expect(find("[data-id=Register]")?.hasAttribute("data-sliding")).toBe(false);
    tap("BackButton");
    vi.advanceTimersByTime(SLIDE_DURATION_MS);
    expect(shownCard()).toBe("Login");
  });

  it("the help text ends with the support telephone number and a full stop", () => {
    const text = find("[data-id=Help] p")?.textContent ?? "";
    expect(text.startsWith("You will need to have registered with Tarnwick")).toBe(true);
    // The number comes from the build settings, so changing it there does not break this test,
    // while losing the full stop does.
    expect(text.endsWith(`please call us on ${SUPPORT_TELEPHONE}.`)).toBe(true);
  });

  it("the engineers' website opens, then the help card slides back to login", () => {
    tap("Help");
    vi.advanceTimersByTime(SLIDE_DURATION_MS);
    tap("EngineersWebsiteButton");
    expect(recorded.lines).toContain(`Velkoro URL > Web = ${ENGINEERS_WEBSITE}`);
    // No tap on the back button here: opening the website starts the slide back by itself.
    vi.advanceTimersByTime(SLIDE_DURATION_MS);
    expect(shownCard()).toBe("Login");
  });

  it("a new screen replaces the old one with the users' form and empty fields", () => {
    type("UserID", "12");
    // Leaves CurrentUserType at Engineer, so finding User below shows that the new screen resets
    // it.
    switchForms();
    showRegisterDevice(false);
    expect(document.querySelectorAll("[data-id=RegisterDevice]")).toHaveLength(1);
    expect(AppState.CurrentUserType).toBe("User");
    expect(find("[data-id=Users]")?.hidden).toBe(false);
    expect(find("[data-id=Engineers]")?.hidden).toBe(true);
    expect(field("UserID").value).toBe("");
    expect(find("[data-id=SwitchUserType]")?.textContent).toBe("ENGINEERS");
    // With false, the form stays hidden until FORM_DELAY_MS has passed, yet its fields are already
    // in the page, which is why they could be read above.
    expect(find("[data-id=Form]")?.hidden).toBe(true);
    vi.advanceTimersByTime(FORM_DELAY_MS);
    expect(find("[data-id=Form]")?.hidden).toBe(false);
  });
});
