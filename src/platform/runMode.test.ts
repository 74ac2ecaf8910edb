/*
 * Checks how the start-up mode follows from the surroundings and the remembered choice, and how
 * the switch writes that choice. The two halves meet in the storage: the switch sets or removes a
 * key, and a fresh call of chooseMode on the same storage plays the next start.
 */
import { describe, expect, it } from "vitest";
import { createMemoryStorage } from "./KeyValueStorage";
import { chooseMode, createWebAppChoice, WEB_APP_CHOICE_KEY } from "./runMode";

describe("the mode chosen at start-up", () => {
  // The rows fix the order of precedence: native wins over everything, missing files rule out the
  // web app, and only then do the home screen or a stored "1" count. A stored "0" is the same as
  // no choice.
  it.each([
    // native, installed, files, remembered choice -> mode
    [true, true, true, "1", "phone"],
    [false, false, true, null, "desktop"],
    [false, true, true, null, "webApp"],
    [false, false, true, "1", "webApp"],
    [false, false, true, "0", "desktop"],
    // Without files a web app would have nowhere to keep the stores.
    [false, true, false, "1", "desktop"],
  ] as const)(
    "bridge %s, home screen %s, files %s, choice %s: %s",
    (native, installed, files, choice, mode) => {
      const storage = createMemoryStorage();
      // A null choice leaves the key unset, like a browser in which the switch was never used.
      if (choice !== null) storage.set(WEB_APP_CHOICE_KEY, choice);
      expect(chooseMode({ native, installed, filesAvailable: files, storage })).toBe(mode);
    },
  );
});

describe("the getting-started switch", () => {
  it("is remembered for the next start, which the choice brings at once", () => {
    const storage = createMemoryStorage();
    let restarts = 0;
    const choice = createWebAppChoice(
      "desktop",
      { installed: false, filesAvailable: true },
      storage,
      () => {
        restarts += 1;
      },
    );
    expect([choice?.chosen, choice?.fixed]).toEqual([false, false]);
    choice?.choose(true);
    // The switch object keeps the state it was made with, so the effect shows only in the restart
    // count and in the mode a new start would choose.
    expect([
      restarts,
      chooseMode({ native: false, installed: false, filesAvailable: true, storage }),
    ]).toEqual([1, "webApp"]);
    choice?.choose(false);
    expect([
      restarts,
      chooseMode({ native: false, installed: false, filesAvailable: true, storage }),
    ]).toEqual([2, "desktop"]);
  });

  it("is absent on a phone and without files, and fixed on in a web app started from the home screen", () => {
    const storage = createMemoryStorage();
    const at = { installed: false, filesAvailable: true };
    expect(createWebAppChoice("phone", at, storage, () => {})).toBeNull();
    // A page over plain http has no files: the switch could only restart into desktop mode.
    expect(
      createWebAppChoice("desktop", { ...at, filesAvailable: false }, storage, () => {}),
    ).toBeNull();
    // Fixed, because chooseMode answers webApp for an installed page whatever the key holds.
    const installed = createWebAppChoice("webApp", { ...at, installed: true }, storage, () => {});
    expect([installed?.chosen, installed?.fixed]).toEqual([true, true]);
  });
});
