import { describe, expect, it } from "vitest";
import { choosePlatform } from "./choosePlatform";
import { createMemoryStorage } from "./KeyValueStorage";
import type { ChosenPlatform, ModeFetches, SharedServices } from "./platformParts";
import type { RunMode } from "./runMode";

interface Surroundings {
  bridge?: { isNativePlatform?: () => boolean };
  installed?: boolean;
  secure?: boolean;
  indexedDB?: boolean;
}

function fakeWindow(at: Surroundings): Window {
  const storage = createMemoryStorage();
  return {
    Capacitor: at.bridge,
    localStorage: {
      getItem: (key: string) => storage.get(key),
      setItem: (key: string, value: string) => storage.set(key, value),
      removeItem: (key: string) => storage.remove(key),
      key: () => null,
      length: 0,
    },
    location: { protocol: "https:", origin: "https://app.example" },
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
  const make = (mode: "phone" | "webApp") => (_target: Window, shared: SharedServices) => {
    handed.push(shared);
    return { mode } as ChosenPlatform;
  };
  const fetches: ModeFetches = {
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
    const chosen = await choosePlatform(fakeWindow(at), fetches);
    expect(chosen.mode).toBe(mode);
    expect(asked).toEqual(fetched);
  });

  it("gives the fetched parts the storage, the restart and the switch that every mode shares", async () => {
    const { fetches, handed } = recordingFetches();
    const target = fakeWindow({ installed: true });
    await choosePlatform(target, fetches);
    expect(handed).toHaveLength(1);
    const [shared] = handed;
    expect(shared.pageOrigin).toBe("https://app.example");
    expect(shared.webAppChoice?.fixed).toBe(true);
    shared.storage.set("k", "v");
    expect(target.localStorage.getItem("k")).toBe("v");
  });

  it("builds desktop's parts at once: no files, downloads, the console for messages", async () => {
    const { fetches } = recordingFetches();
    const chosen = await choosePlatform(fakeWindow({}), fetches);
    expect(chosen.files).toBeNull();
    expect(chosen.handlers).toBeNull();
    expect(chosen.updates).toBeNull();
    expect(chosen.pageOrigin).toBe("https://app.example");
    expect(chosen.webAppChoice?.chosen).toBe(false);
  });
});
