/*
 * Checks how answers from the mail and SMS plugins become the "Sent", "Cancelled" or "Failed" that
 * the app's callers receive. Both plugin modules are replaced by mocks, and `onPhone` installs a
 * messaging service for the chosen system on a fresh app. Each test then calls `Mail` or `SMS` as
 * the app would, so the path runs from the controller through the messaging service to the mocked
 * plugin and back.
 */
import { CapacitorException } from "@capacitor/core";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Mail, type MessageResult, SMS } from "../controller/VelkoroURL";
import { freshApp } from "../testing/freshApp";
import { type BridgePlatform, createNativeMessaging } from "./nativeMessaging";
import { installPlatform, platform } from "./Platform";

/** The two plugins at their JavaScript boundary: each test says what the native side answers. */
const plugins = vi.hoisted(() => ({
  hasAccount: vi.fn<() => Promise<{ hasAccount: boolean }>>(),
  open: vi.fn<(options: unknown) => Promise<void>>(),
  send: vi.fn<(options: unknown) => Promise<void>>(),
}));
// Vitest moves `vi.mock` above the imports, so its factory can only rely on values made with
// `vi.hoisted`, as `plugins` is.
vi.mock("capacitor-email-composer", () => ({
  EmailComposer: { hasAccount: plugins.hasAccount, open: plugins.open },
}));
vi.mock("@byteowls/capacitor-sms", () => ({ SmsManager: { send: plugins.send } }));

// What the bridge hands the app for a plugin's `call.reject("...")`.
const rejected = (message: string) => () => Promise.reject(new CapacitorException(message));
const resolved = () => Promise.resolve();

/**
 * Only the messaging is replaced; the other services stay those that `freshApp` set up. The
 * returned array collects the console lines and fills as messages are sent.
 */
function onPhone(system: BridgePlatform) {
  freshApp();
  const out: string[] = [];
  installPlatform({
    ...platform(),
    messaging: createNativeMessaging({ log: (line) => out.push(line) }, system),
  });
  return out;
}

/**
 * Turns the callback style of `Mail` and `SMS` into a promise. If the callback were never called,
 * the test would fail by running out of time.
 */
const answer = (act: (done: (result: MessageResult) => void) => void) =>
  new Promise<MessageResult>((done) => act(done));

beforeEach(() => {
  // An account is present by default, so only the tests about a missing account need to say
  // otherwise.
  plugins.hasAccount.mockReset().mockResolvedValue({ hasAccount: true });
  plugins.open.mockReset();
  plugins.send.mockReset();
});

describe("the phone's e-mail service over the mail composer", () => {
  it.each<[BridgePlatform, string, MessageResult, () => Promise<void>]>([
    ["ios", "closed after any outcome", "Sent", resolved],
    ["android", "the mail app returned", "Sent", resolved],
    ["android", "no app takes mailto:", "Failed", rejected("No Activity found to handle Intent")],
    [
      "ios",
      "the build lacks the plugin",
      "Failed",
      rejected('"EmailComposer" plugin is not implemented on ios'),
    ],
  ])("on %s, when %s, answers %s", async (system, _, expected, open) => {
    onPhone(system);
    plugins.open.mockImplementation(open);
    expect(await answer((done) => Mail("ann@example.com", "Due", "Dear Ann", done))).toBe(expected);
    // The rows that fail are checked too, since the composer receives its options before it
    // rejects.
    expect(plugins.open).toHaveBeenCalledWith({
      to: ["ann@example.com"],
      subject: "Due",
      body: "Dear Ann",
      isHtml: false,
    });
  });

  // In the second row `hasAccount` itself rejects, which ends the mail call before `open` is
  // reached, just as a plain "no" does.
  it.each<[string, () => Promise<{ hasAccount: boolean }>]>([
    ["reports no mail account", () => Promise.resolve({ hasAccount: false })],
    ["cannot be asked", () => Promise.reject(new CapacitorException("not implemented"))],
  ])("does not open a composer that %s, and answers Failed", async (_, hasAccount) => {
    onPhone("ios");
    plugins.hasAccount.mockImplementation(hasAccount);
    expect(await answer((done) => Mail("ann@example.com", "Due", "Dear Ann", done))).toBe("Failed");
    expect(plugins.open).not.toHaveBeenCalled();
  });
});

describe("the phone's SMS service over the messages composer", () => {
  // The same `SEND_CANCELLED` rejection answers "Cancelled" on iOS and "Sent" on Android, so the
  // system has to be part of each row. Other rejections answer "Failed" on both.
  it.each<[BridgePlatform, string, MessageResult, () => Promise<void>]>([
    ["ios", "it was sent", "Sent", resolved],
    ["ios", "the user cancelled", "Cancelled", rejected("SEND_CANCELLED")],
    ["ios", "sending failed", "Failed", rejected("ERR_SEND_FAILED")],
    ["ios", "the outcome is unknown", "Failed", rejected("ERR_SEND_UNKNOWN_STATE")],
    ["ios", "the phone cannot send texts", "Failed", rejected("ERR_SERVICE_NOTFOUND")],
    ["android", "the messages app answered OK", "Sent", resolved],
    [
      "android",
      "the messages app returned, as always, cancelled",
      "Sent",
      rejected("SEND_CANCELLED"),
    ],
    ["android", "no messages app", "Failed", rejected("ERR_SERVICE_NOTFOUND")],
    ["android", "the text is empty", "Failed", rejected("ERR_NO_TEXT")],
  ])("on %s, when %s, answers %s", async (system, _, expected, send) => {
    onPhone(system);
    plugins.send.mockImplementation(send);
    expect(await answer((done) => SMS("07700 900123", "Hello Ann", done))).toBe(expected);
    expect(plugins.send).toHaveBeenCalledWith({ numbers: ["07700 900123"], text: "Hello Ann" });
  });

  // An empty number must become an empty list; `[""]` would count as one recipient.
  it("passes no number at all when there is none, which the plugin refuses", async () => {
    onPhone("android");
    plugins.send.mockImplementation(rejected("ERR_NO_NUMBERS"));
    expect(await answer((done) => SMS("", "Hello Ann", done))).toBe("Failed");
    expect(plugins.send).toHaveBeenCalledWith({ numbers: [], text: "Hello Ann" });
  });
});

describe("without a phone", () => {
  it("writes the console lines and never reaches the plugins", async () => {
    // "web" is neither "ios" nor "android", so `createNativeMessaging` returns the console
    // version.
    const out = onPhone("web");
    expect(await answer((done) => Mail("ann@example.com", "Due", "Dear Ann", done))).toBe("Sent");
    expect(await answer((done) => SMS("07700 900123", "Hello Ann", done))).toBe("Sent");
    // The mail gives three lines, address, subject and body, and the SMS two, as it has no
    // subject.
    expect(out).toEqual([
      "Velkoro URL > Mail = ann@example.com",
      "Due",
      "Dear Ann",
      "Velkoro URL > SMS = 07700 900123",
      "Hello Ann",
    ]);
    expect(plugins.hasAccount).not.toHaveBeenCalled();
    expect(plugins.open).not.toHaveBeenCalled();
    expect(plugins.send).not.toHaveBeenCalled();
  });
});
