/*
 * Checks which mode choosePlatform settles on, which parts it fetches for that mode and what it
 * hands them. Each case describes its surroundings, fakeWindow turns them into the properties the
 * choice reads, and recordingFetches takes the place of the real loads and notes each request. The
 * last test holds the fetch back to show that faults are heard before the parts arrive.
 */
import { describe, expect, it } from "vitest";
import { choosePlatform } from "./choosePlatform";
import { createMemoryStorage } from "./KeyValueStorage";
import type { ChosenPlatform, ModeFetches, SharedServices } from "./platformParts";
import type { RunMode } from "./runMode";

/**
 * A field left out takes the ordinary value: no bridge, not installed, a secure page, IndexedDB
 * present. An empty object is therefore a plain browser tab.
 */
interface Surroundings {
  bridge?: { isNativePlatform?: () => boolean };
  installed?: boolean;
  secure?: boolean;
  indexedDB?: boolean;
}

/** The page's listeners, by event name, as the fake window was given them. */
type Listeners = Map<string, ((event: unknown) => void)[]>;

function fakeWindow(at: Surroundings, listeners: Listeners = new Map()): Window {
  const storage = createMemoryStorage();
  // The navigator has no storage, so hasOpfs answers false and browserFilesAvailable depends on
  // the secure context and IndexedDB alone. Taking away either one leaves the page without a place
  // for files.
  return {
    Capacitor: at.bridge,
    // Listeners are added to those already held for the event, so a second registration does not
    // displace the first.
    addEventListener: (name: string, listener: (event: unknown) => void) =>
      listeners.set(name, [...(listeners.get(name) ?? []), listener]),
    localStorage: {
      // Reads and writes go to one memory store, which lets a test write through the platform's
      // storage and read the value back from the window.
      getItem: (key: string) => storage.get(key),
      setItem: (key: string, value: string) => storage.set(key, value),
      removeItem: (key: string) => storage.remove(key),
      key: () => null,
      length: 0,
    },
    location: { protocol: "https:", origin: "https://app.example" },
    // Only a query that mentions standalone can match, and only when the case says the page is
    // installed.
    matchMedia: (query: string) => ({
      matches: at.installed === true && query.includes("standalone"),
    }),
    isSecureContext: at.secure ?? true,
    indexedDB: at.indexedDB === false ? undefined : {},
    navigator: {},
    document: {},
  } as unknown as Window;
}

/** Fetches that record which mode's parts were asked for and what they were handed. */
function recordingFetches() {
  const asked: string[] = [];
  const handed: SharedServices[] = [];
  // The made platform holds nothing but its mode, so a test that goes through a fetch can check
  // the mode and the services handed over, but no other part.
  const make = (mode: "phone" | "webApp") => (_target: Window, shared: SharedServices) => {
    handed.push(shared);
    return { mode } as ChosenPlatform;
  };
  const fetches: ModeFetches = {
    // The request is noted when the fetch is called, before any part is made, so even a fetch
    // whose result went unused would show up.
    phone: async () => {
      asked.push("phone");
      return { createPhonePlatform: make("phone") };
    },
    webApp: async () => {
      asked.push("webApp");
      return { createWebAppPlatform: make("webApp") };
    },
  };
  return { fetches, asked, handed };
}

describe("choosing the platform at start-up", () => {
  // Each row gives the surroundings, the expected mode and the fetches expected. The bridge's
  // answer outranks a start from the home screen, while a bridge without the isNativePlatform
  // function counts as no phone at all.
  it.each<[string, Surroundings, RunMode, string[]]>([
    ["a browser tab", {}, "desktop", []],
    ["a page started from the home screen", { installed: true }, "webApp", ["webApp"]],
    [
      "the phone app, whose bridge says so",
      { bridge: { isNativePlatform: () => true } },
      "phone",
      ["phone"],
    ],
    [
      "the phone app started as if installed",
      { bridge: { isNativePlatform: () => true }, installed: true },
      "phone",
      ["phone"],
    ],
    [
      "a bridge library loaded in a browser",
      { bridge: { isNativePlatform: () => false }, installed: true },
      "webApp",
      ["webApp"],
    ],
    ["a bridge global without the question", { bridge: {} }, "desktop", []],
    [
      "a home-screen page with nowhere to keep files",
      { installed: true, secure: false },
      "desktop",
      [],
    ],
    ["a home-screen page without IndexedDB", { installed: true, indexedDB: false }, "desktop", []],
  ])("%s: %s, fetching only its own parts", async (_case, at, mode, fetched) => {
    const { fetches, asked } = recordingFetches();
    const chosen = await choosePlatform(fakeWindow(at), fetches, () => {});
    expect(chosen.mode).toBe(mode);
    // The whole list is compared, so a desktop start must leave it empty and the other modes must
    // not fetch each other's parts.
    expect(asked).toEqual(fetched);
  });

  it("gives the fetched parts the storage, the restart and the switch that every mode shares", async () => {
    const { fetches, handed } = recordingFetches();
    const target = fakeWindow({ installed: true });
    await choosePlatform(target, fetches, () => {});
    expect(handed).toHaveLength(1);
    const [shared] = handed;
    expect(shared.pageOrigin).toBe("https://app.example");
    expect(shared.webAppChoice?.fixed).toBe(true);
    // The value is written through the shared storage and read from the window, which shows that
    // both reach the same store.
    shared.storage.set("k", "v");
    expect(target.localStorage.getItem("k")).toBe("v");
  });

  it("builds desktop's parts at once: no files, downloads, the console for messages", async () => {
    const { fetches } = recordingFetches();
    const chosen = await choosePlatform(fakeWindow({}), fetches, () => {});
    expect(chosen.files).toBeNull();
    expect(chosen.handlers).toBeNull();
    expect(chosen.updates).toBeNull();
    expect(chosen.pageOrigin).toBe("https://app.example");
    expect(chosen.webAppChoice?.chosen).toBe(false);
  });

  it.each<[string, Surroundings]>([
    ["a web app", { installed: true }],
    ["the phone app", { bridge: { isNativePlatform: () => true } }],
  ])("hears a fault of %s raised while its own parts are still on their way", async (_case, at) => {
    const listeners: Listeners = new Map();
    const heard: string[] = [];
    // Does nothing until the fetch is called. choosePlatform calls it before returning and a
    // promise runs its function at once, so the real release is in place by the time it is needed.
    let arrive = () => {};
    const { fetches } = recordingFetches();
    const waiting: ModeFetches = {
      phone: () => new Promise((done) => (arrive = () => done(fetches.phone()))),
      webApp: () => new Promise((done) => (arrive = () => done(fetches.webApp()))),
    };
    // Not awaited here, because the promise stays pending until arrive is called and the test
    // would hang.
    const chosen = choosePlatform(fakeWindow(at, listeners), waiting, (message) =>
      heard.push(message),
    );
    // The fake window cannot dispatch events, so the listeners are called directly. Had none been
    // registered, the loop would do nothing and the comparison below would fail.
    for (const listener of listeners.get("error") ?? []) {
      listener({
        message: "a tap's fault",
        error: new Error("a tap's fault"),
        filename: "",
        lineno: 0,
      });
    }
    for (const listener of listeners.get("unhandledrejection") ?? []) {
      listener({ reason: new Error("a promise's fault") });
    }
    expect(heard).toEqual(["a tap's fault", "a promise's fault"]);
    // The parts are let through only after the faults were heard, and the wait then lets the
    // choice finish within the test.
    arrive();
    await chosen;
  });
});
