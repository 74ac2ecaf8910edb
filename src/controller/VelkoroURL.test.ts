/*
 * Runs the device actions against the app that `freshApp` sets up and checks three results: what
 * reached the platform, what the usage log holds, and what the caller was told. Without a phone
 * the actions are expected as console lines; with `phone: {}` the addresses land in `opened` and
 * the messages in `sent`. Each test starts with its own `freshApp`, since the exact comparisons of
 * the log rely on it being empty.
 */
import { describe, expect, it } from "vitest";
import { AppState } from "../AppState";
import { VelkoroAnalytics } from "../store/stores";
import { freshApp } from "../testing/freshApp";
import * as VelkoroURL from "./VelkoroURL";

/**
 * `Map` stays on the namespace: taken out here, it would hide the built-in collection.
 */
const { Call, Mail, SMS, Web } = VelkoroURL;

/**
 * Callbacks arrive through promises, so a zero timeout lets the pending ones run before the
 * expectations.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const entries = () =>
  VelkoroAnalytics.all().map((e) => [e.MethodName, e.Status, e.MethodID, e.Notes]);

describe("device actions on a desktop", () => {
  it.each([
    [
      "Call",
      (done: () => void) => Call("020 7946 0101", done),
      ["Velkoro URL > Telephone = 020 7946 0101"],
      "Call Placed",
    ],
    [
      "Map",
      (done: () => void) => VelkoroURL.Map("SW6 1HS", done),
      ["Velkoro URL > Map = SW6 1HS"],
      "Map Viewed",
    ],
    [
      "Web",
      (done: () => void) => Web("https://example.com/", done),
      ["Velkoro URL > Web = https://example.com/"],
      "URL Viewed",
    ],
    [
      "Mail",
      (done: () => void) => Mail("a@b.com", "", "", () => done()),
      ["Velkoro URL > Mail = a@b.com"],
      "Mail Sent",
    ],
    [
      "Mail with text",
      (done: () => void) => Mail("a@b.com", "Due", "Body\ntext", () => done()),
      ["Velkoro URL > Mail = a@b.com", "Due", "Body\ntext"],
      "Mail Sent",
    ],
    [
      "SMS",
      (done: () => void) => SMS("07700 900101", "Hello", () => done()),
      ["Velkoro URL > SMS = 07700 900101", "Hello"],
      "SMS Sent",
    ],
  ])(
    "%s writes its console lines, logs the action and calls back once",
    async (_, act, lines, logged) => {
      const recorded = freshApp();
      // A counter rather than a flag, so that a second callback would fail the test.
      let calls = 0;
      act(() => {
        calls += 1;
      });
      await settle();
      expect(recorded.lines).toEqual(lines);
      expect(calls).toBe(1);
      expect(entries()).toEqual([[logged, "OK", "", "n/a"]]);
    },
  );

  it("reports Sent for a desktop message", async () => {
    freshApp();
    const results: string[] = [];
    Mail("a@b.com", "", "", (r) => results.push(r));
    SMS("1", "", (r) => results.push(r));
    await settle();
    expect(results).toEqual(["Sent", "Sent"]);
  });
});

describe("device actions on a phone", () => {
  // The location is percent-encoded before it joins the query: a blank becomes %20 and "&" becomes
  // %26, so "E1 6AN & co" stays one value.
  it.each([
    ["Android", "SW6 1HS", "geo:0,0?q=SW6%201HS"],
    ["iOS", "SW6 1HS", "maps:q=SW6%201HS"],
    ["iPhone", "E1 6AN & co", "maps:q=E1%206AN%20%26%20co"],
  ])("Map on %s opens the encoded address", async (devicePlatform, location, address) => {
    const recorded = freshApp({ phone: {} });
    AppState.DevicePlatform = devicePlatform;
    let called = false;
    VelkoroURL.Map(location, () => {
      called = true;
    });
    await settle();
    expect(recorded.opened).toEqual([address]);
    expect(called).toBe(true);
  });

  it("Map on another platform opens nothing but still calls back", async () => {
    const recorded = freshApp({ phone: {} });
    AppState.DevicePlatform = "Unknown";
    let called = false;
    VelkoroURL.Map("SW6", () => {
      called = true;
    });
    // No `settle` here: with no address to hand over, `Map` calls back before it returns.
    expect(recorded.opened).toEqual([]);
    expect(called).toBe(true);
  });

  // Spaces and tabs go, while a plus sign and hyphens stay, as "+44 20\t7946 0101" and
  // "07700-900-101" show.
  it.each([
    ["020 7946 0101", "tel:02079460101"],
    ["+44 20\t7946 0101", "tel:+442079460101"],
    ["07700-900-101", "tel:07700-900-101"],
  ])("dials %j as %j: a tel: address carries no blanks", async (number, address) => {
    const recorded = freshApp({ phone: {} });
    Call(number, () => {});
    Web("https://example.com/x", () => {});
    await settle();
    expect(recorded.opened).toEqual([address, "https://example.com/x"]);
    expect(recorded.lines).toEqual([]);
  });

  it.each([
    [() => Promise.resolve("OK"), "OK"],
    [() => Promise.resolve("Cancelled"), "Cancelled"],
    [() => Promise.reject(new Error("no account")), "Failed"],
  ])("passes the native service's result on, its error as Failed", async (result, expected) => {
    const recorded = freshApp({ phone: {}, messageResult: result });
    const results: string[] = [];
    Mail("a@b.com", "S", "B", (r) => results.push(r));
    await settle();
    expect(results).toEqual([expected]);
    expect(recorded.sent).toEqual([{ service: "mail", args: ["a@b.com", "S", "B"] }]);
    // The entry is the same for all three results, "Failed" included, because the action is logged
    // before the message is handed over.
    expect(entries()).toEqual([["Mail Sent", "OK", "", "n/a"]]);
  });
});
