// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because vitest lifts the `vi.mock` calls above the imports, and their factories read
 * this object.
 */
const native = vi.hoisted(() => ({
  isNative: true,
  preferred: 1,
  zoom: [] as number[],
  resume: [] as (() => void)[],
}));

vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => native.isNative },
}));
vi.mock("@capacitor/text-zoom", () => ({
  TextZoom: {
    // Read at each call, so a test can change the setting between two readings.
    getPreferred: async () => ({ value: native.preferred }),
    set: async ({ value }: { value: number }) => {
      native.zoom.push(value);
    },
  },
}));
vi.mock("@capacitor/app", () => ({
  App: {
    // Keeps the listener before returning, so a test can play the app's return itself.
    addListener: async (event: string, listener: () => void) => {
      if (event === "resume") native.resume.push(listener);
    },
  },
}));

const { followPhoneTextSize } = await import("./textSize");

describe("the phone's text size", () => {
  beforeEach(() => {
    // Changes the same object, which the mocks hold on to, and gives it new arrays so no listener
    // or zoom carries over.
    Object.assign(native, { isNative: true, preferred: 1, zoom: [], resume: [] });
  });

  it.each([
    [1, "100%"],
    [1.3, "130%"],
    [2, "200%"],
  ])(
    "a setting of %d becomes the root text size %s, and the web view's own zoom goes back to 1",
    async (preferred, size) => {
      // Must precede the call, which takes its first reading at once.
      native.preferred = preferred;
      const root = document.createElement("html");
      followPhoneTextSize(root);
      await vi.waitFor(() => expect(root.style.fontSize).toBe(size));
      // No wait needed: the zoom is set before the root size, so 1.3 gives a zoom of 1, then
      // "130%".
      expect(native.zoom).toEqual([1]);
    },
  );

  it("follows a setting changed while the app was away, when it comes back", async () => {
    const root = document.createElement("html");
    followPhoneTextSize(root);
    await vi.waitFor(() => expect(root.style.fontSize).toBe("100%"));
    native.preferred = 1.5;
    for (const listener of native.resume) listener();
    await vi.waitFor(() => expect(root.style.fontSize).toBe("150%"));
  });

  it("leaves a browser's root size to the browser's own setting", async () => {
    native.isNative = false;
    const root = document.createElement("html");
    followPhoneTextSize(root);
    await Promise.resolve();
    // The native check returns before the plugins are reached, so both stay empty.
    expect([root.style.fontSize, native.zoom]).toEqual(["", []]);
  });
});
