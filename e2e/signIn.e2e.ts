/*
 * Takes a fresh device through sign-in against the running service, then through the ways a
 * session can be stopped: a refused password, an unreachable server, a required update and an
 * unhandled fault. Each test opens its own app at the same fixed moment, and the hook after it
 * closes that app's context, so nothing stored on one device reaches the next. The service and its
 * database are shared, however, so a test that changes them has to put them back. Accessibility
 * checks run along the way on the screens as they appear.
 */
import { afterAll, afterEach, describe, expect, inject, it } from "vitest";
import { openDatabase } from "../server/database.ts";
import { DEMO_ENGINEER, DEMO_USER } from "../server/settings.ts";
import { setPolicy } from "../server/versionPolicy.ts";
import { expectAccessible } from "./axe";
import { type AppPage, closeBrowser, openApp, signInAsDemoUser } from "./browser";

const TODAY = new Date("2026-03-04T10:30:00Z");

describe("a new device signing in against the reference web service", () => {
  // Each test must assign this with openApp before using screen or register. The hook below closes
  // only the app assigned last, so a second openApp within one test would leave the first context
  // open.
  let app: AppPage;
  afterEach(async () => {
    await app.context.close();
  });
  afterAll(closeBrowser);

  // Matches only direct children of the viewport, so an element deeper in the page with the same
  // data-id is not taken for a screen.
  const screen = (id: string) => app.page.locator(`#viewport > [data-id=${id}]`);
  const register = () => screen("RegisterDevice");

  it("walks the getting-started pages, signs in as a user and shows the demo diary", async () => {
    app = await openApp(TODAY);
    const pages = screen("GettingStarted");
    await pages.waitFor({ state: "visible" });
    expect(await pages.locator("[data-id=Previous]").isVisible()).toBe(false);
    await expectAccessible(app.page, "the first getting-started page");
    await pages.locator("[data-id=Next]").click();
    await expectAccessible(app.page, "the second getting-started page");
    await pages.locator("[data-id=Next]").click();
    expect(await pages.locator("[data-id=Next]").isVisible()).toBe(false);
    await expectAccessible(app.page, "the last getting-started page");
    await pages.locator("[data-id=Previous]").click();
    // Going back starts a slide, and the active page is read only after it has ended. Two steps
    // forward and one back leave the second of the three pages, "Reminders", active.
    await pages.locator("[data-id=Pages]:not([data-sliding])").waitFor();
    expect(await pages.locator("[data-id=Pages] > [data-active]").getAttribute("data-id")).toBe(
      "Reminders",
    );
    expect(await pages.locator("[data-id=Tooltip]").textContent()).toContain(
      "Send a reminder to your customers",
    );
    await signInAsDemoUser(app);
    expect(await screen("CRM").locator("[data-tab=Jobs] [data-id=Badge]").textContent()).toBe("2");
    // Checked at the end, so that errors and bad responses gathered on the way through the pages
    // and the sign-in count as well.
    expect(app.pageErrors).toEqual([]);
    expect(app.badResponses).toEqual([]);
    // Reads the href property and not the attribute, because the property gives the full address,
    // which the request below needs when the page names its icon by a relative path.
    const icon = await app.page
      .locator("link[rel=icon]")
      .evaluate((link) => (link as HTMLLinkElement).href);
    const answer = await app.page.request.get(icon);
    expect(answer.status()).toBe(200);
    expect(answer.headers()["content-type"]).toMatch(/^image\/svg\+xml/);
  });

  it("signs in as an engineer from the engineers' form", async () => {
    app = await openApp(TODAY);
    await screen("GettingStarted").locator("[data-id=Start]").click();
    await register().locator("[data-id=Form]").waitFor({ state: "visible" });
    await register().locator("[data-id=SwitchUserType]").click();
    await register().locator("[data-id=LicenceNumber]").waitFor({ state: "visible" });
    // The button names the form it leads to, so the engineers' form offers "USERS".
    expect(await register().locator("[data-id=SwitchUserType]").textContent()).toContain("USERS");
    await expectAccessible(app.page, "the engineers' sign-in form");
    await register().locator("[data-id=LicenceNumber]").fill(DEMO_ENGINEER.licenceNumber);
    await register().locator("[data-id=RegistrationNumber]").fill(DEMO_ENGINEER.registrationNumber);
    // The button in the selector matters: the card that holds the sign-in form also has the
    // data-id Login.
    await register().locator("button[data-id=Login]").click();
    await screen("CRM").waitFor({ state: "visible" });
    expect(app.pageErrors).toEqual([]);
  });

  it("shows a refusal in the sign-in alert, and TRY AGAIN brings the form back at once", async () => {
    app = await openApp(TODAY);
    await screen("GettingStarted").locator("[data-id=Start]").click();
    await register().locator("[data-id=Form]").waitFor({ state: "visible" });
    await register().locator("[data-id=UserID]").fill(String(DEMO_USER.userId));
    await register().locator("[data-id=Password]").fill("not-the-password");
    await register().locator("button[data-id=Login]").click();
    const alert = screen("RegisterDeviceAlert");
    await alert.waitFor({ state: "visible" });
    await expectAccessible(app.page, "the sign-in alert with a refusal");
    const message = (await alert.locator("[data-id=Message]").textContent()) ?? "";
    // A refusal is an answer from the service and must not be reported as a server that is down.
    // The wording is left open; it only has to be there.
    expect(message).not.toContain("Server Unavailable");
    expect(message.length).toBeGreaterThan(0);
    await alert.locator("[data-id=TryAgain]").click();
    // isVisible does not wait, so the form has to be back as soon as the click is done. The user
    // ID must be empty again as well.
    expect(await register().locator("[data-id=Form]").isVisible()).toBe(true);
    expect(await register().locator("[data-id=UserID]").inputValue()).toBe("");
    await expectAccessible(app.page, "the sign-in screen after TRY AGAIN");
  });

  it("tries four times when the service is down, then says the server is unavailable", async () => {
    app = await openApp(TODAY);
    let attempts = 0;
    // Has to be in place before the form is sent. Each call is cut off in the browser, so the
    // service never sees it, and the counter ends at 4: the first try and three more.
    await app.page.route("**/WebService.aspx", (route) => {
      attempts += 1;
      return route.abort("connectionrefused");
    });
    await signInForm(app);
    await screen("RegisterDeviceAlert").waitFor({ state: "visible" });
    expect(attempts).toBe(4);
    await expectAccessible(app.page, "the sign-in alert of a server that is down");
    expect(
      await screen("RegisterDeviceAlert").locator("[data-id=Message]").textContent(),
    ).toContain("Server Unavailable");
  });

  it("stops at the update alert when the service requires a newer version at start-up", async () => {
    app = await openApp(TODAY);
    await signInAsDemoUser(app);
    const db = await openDatabase(inject("dbPath"));
    try {
      // Set only after the sign-in, so that the start-up caused by the reload is the one that
      // meets the new minimum. It is written straight into the database the running service uses.
      await setPolicy(db, "minimum", { version: 1, sprint: 8 });
      await app.page.reload();
      await screen("UpdateAlert").waitFor({ state: "visible" });
      await expectAccessible(app.page, "the update alert");
      expect(await screen("UpdateAlert").textContent()).toContain(
        "An update to the latest version from the app store is now required.",
      );
      expect(await screen("CRM").isVisible()).toBe(false);
    } finally {
      // Runs even when a check above fails. A minimum left in the shared database would stop the
      // apps of later tests at the update alert.
      await setPolicy(db, "minimum", null);
      await db.close();
    }
  });

  it("ends a fault in the error alert, whose OK starts the app signed in again", async () => {
    app = await openApp(TODAY);
    await signInAsDemoUser(app);
    // Thrown from an event listener, as a fault in any tap handler would be. (A throw inside
    // a timer would be caught by the test's fake clock before the page ever saw it.)
    await app.page.evaluate(() => {
      const trigger = document.createElement("button");
      // An error thrown in a listener goes to the window's error handling and does not come back
      // through click(). The trigger is therefore still removed, and evaluate ends normally while
      // the app deals with the fault.
      trigger.addEventListener("click", () => {
        throw new Error("a fault no operation handles");
      });
      document.body.append(trigger);
      trigger.click();
      trigger.remove();
    });
    const alert = screen("ErrorAlert");
    await alert.waitFor({ state: "visible" });
    expect(await screen("CRM").isVisible()).toBe(false);
    await expectAccessible(app.page, "the error alert");
    expect(await alert.locator("[data-id=Message]").textContent()).toContain("Unexpected Error");
    await alert.locator("[data-id=OK]").click();
    // CRM returns without any sign-in step, so the fault has not cost the device its stored
    // sign-in.
    await screen("CRM").waitFor({ state: "visible" });
    expect(await screen("GettingStarted").count()).toBe(0);
  });

  it("opens the engineers' website from the sign-in help card", async () => {
    app = await openApp(TODAY);
    await screen("GettingStarted").locator("[data-id=Start]").click();
    await register().locator("[data-id=Form]").waitFor({ state: "visible" });
    await expectAccessible(app.page, "the users' sign-in form");
    await register().locator("button[data-id=Help]").click();
    await register().locator("[data-id=Register]:not([data-sliding])").waitFor();
    await expectAccessible(app.page, "the sign-in help card");
    await register().locator("[data-id=EngineersWebsiteButton]").click();
    await register().locator("[data-id=Register]:not([data-sliding])").waitFor();
    // Comparing with a list of one entry demands exactly one such line: a tap that opened the
    // website twice would fail, as would one that opened nothing or an address without https.
    expect(app.lines.filter((line) => line.startsWith("Velkoro URL > "))).toEqual([
      expect.stringMatching(/^Velkoro URL > Web = https:\/\//),
    ]);
    // After the website has been opened, the help card gives way to the sign-in card, which must
    // be the active one again.
    expect(
      await register().locator("[data-id=Register] > [data-id=Login][data-active]").count(),
    ).toBe(1);
  });
});

/**
 * Fills in and sends the users' form with correct details, but does not wait for an outcome. The
 * caller waits for the screen it expects, which lets the test of a server that is down wait for
 * the alert and not for CRM.
 */
async function signInForm(app: AppPage): Promise<void> {
  const register = app.page.locator("#viewport > [data-id=RegisterDevice]");
  await app.page.locator("[data-id=GettingStarted] [data-id=Start]").click();
  await register.locator("[data-id=Form]").waitFor({ state: "visible" });
  await register.locator("[data-id=UserID]").fill(String(DEMO_USER.userId));
  await register.locator("[data-id=Password]").fill(DEMO_USER.password);
  await register.locator("button[data-id=Login]").click();
}
