/*
 * Checks two things the user has to be shown: that the app is waiting for the service, and that a
 * change couldn't be stored. Both tests create the condition themselves, one by holding back a
 * request and the other by making the browser's storage throw, and then follow the screens until
 * normal use resumes. Pictures are taken on the way only when a folder is given in the
 * environment.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DEMO_USER } from "../server/settings.ts";
import { expectAccessible } from "./axe";
import { type AppPage, closeEachApp, openApp, signInAsDemoUser } from "./browser";

const TODAY = new Date("2026-03-04T10:30:00Z");
/** Where to write pictures of these screens, when asked for (a folder). */
const PICTURES = process.env.KESTROVA_SCREENSHOTS;

describe("what the user must see of waiting and of failed saves", () => {
  let app: AppPage;
  closeEachApp(() => app);

  const screen = (id: string) => app.page.locator(`#viewport > [data-id=${id}]`);
  const picture = async (name: string) => {
    if (PICTURES) await app.page.screenshot({ path: join(PICTURES, `${name}.png`) });
  };

  it("shows the activity indicator while a sign-in waits for the service, then the main screen", async () => {
    app = await openApp(TODAY);
    // The promise runs its function at once, so `release` is the real resolver before any request
    // can be held.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await app.page.route("**/WebService.aspx", async (route) => {
      // Only the call whose body names "RegisterDevice" waits; other calls to the same address go
      // straight through.
      if (route.request().postData()?.includes('"RegisterDevice"')) await held;
      await route.continue();
    });
    const register = screen("RegisterDevice");
    await screen("GettingStarted").locator("[data-id=Start]").click();
    await register.locator("[data-id=Form]").waitFor({ state: "visible" });
    await register.locator("[data-id=UserID]").fill(String(DEMO_USER.userId));
    await register.locator("[data-id=Password]").fill(DEMO_USER.password);
    await register.locator("button[data-id=Login]").click();
    await screen("Busy").waitFor({ state: "visible" });
    expect(await screen("Busy").textContent()).toContain("Connecting");
    await expectAccessible(app.page, "the activity indicator");
    await picture("busy");
    // Until this call the sign-in can't finish, which keeps the indicator up for the checks above
    // however fast the service is.
    release();
    await screen("CRM").waitFor({ state: "visible" });
    expect(await screen("Busy").isVisible()).toBe(false);
  });

  it("shows a refused save over the main screen without blocking it, until dismissed", async () => {
    app = await openApp(TODAY);
    // The browser's storage refuses the diary, as a full one does.
    await app.page.evaluate(() => {
      // Patched in the running page only, so the reload at the end of the test brings the
      // browser's own `setItem` back.
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.startsWith("Kestrova.Jobs.")) {
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        }
        // Other keys are stored as usual. The native method needs the storage object as its
        // receiver, hence `call(this, …)`.
        setItem.call(this, key, value);
      };
    });
    await signInAsDemoUser(app);
    const notice = screen("NotSaved");
    await notice.waitFor({ state: "visible" });
    expect(await notice.locator("[data-id=Text]").textContent()).toBe(
      "Your change is on screen but not stored: this device's storage is full.",
    );
    await expectAccessible(app.page, "the notice of a refused save");
    await picture("not-saved");
    const box = await notice.locator("[data-id=Text]").boundingBox();
    // Asks the browser what a tap at the middle of the text would hit; a box at x 20 and 200 wide
    // is tested at x 120. `closest` gives null when the element hit lies outside the notice, which
    // means taps pass through it.
    const passesThrough = await app.page.evaluate(
      ([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.closest("[data-id=NotSaved]") === null,
      [(box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2],
    );
    expect(passesThrough).toBe(true);
    await screen("CRM").locator("[data-tab=Clients]").click();
    expect(await screen("CRM").locator("[data-tab=Clients]").getAttribute("aria-selected")).toBe(
      "true",
    );
    await notice.locator("[data-id=NotSavedDismiss]").click();
    expect(await notice.isVisible()).toBe(false);

    // The refused change was one of all nine stores: none of them went in, and the device
    // says so rather than holding half of it.
    await app.page.reload();
    await screen("CRM").waitFor({ state: "visible" });
    expect(await screen("CRM").locator("[data-tab=Jobs] [data-id=Badge]").isVisible()).toBe(false);
    // The patch refused only the Jobs keys. Finding no Clients keys either shows that the save was
    // dropped as a whole.
    expect(
      await app.page.evaluate(() =>
        Object.keys(localStorage).filter((key) => /^Kestrova\.(Jobs|Clients)\./.test(key)),
      ),
    ).toEqual([]);
  });
});
