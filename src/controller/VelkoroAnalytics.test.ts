/*
 * Checks that the usage log stays complete, cheap to write and small enough to send. Entries go in
 * through Add, are read back from the store, and are checked again after a restart simulated by a
 * fresh app on the same storage. The limits are tested from two sides: what the storage holds, and
 * what the server's own constants allow in one request. Each test begins with freshApp, because
 * the log and its running size are shared module state.
 */
import { describe, expect, it } from "vitest";
import { BODY_LIMIT_BYTES } from "../../server/settings";
import { MAX_ENTRIES } from "../../server/validation";
import { AppState } from "../AppState";
import { RECORD_TYPES } from "../model/RecordTypes";
import { VelkoroAnalytics } from "../store/stores";
import { freshApp } from "../testing/freshApp";
import { Add, Clear, ENTRY_TEXT_LIMIT, LOG_BYTE_LIMIT } from "./VelkoroAnalytics";
import { sessionRequest } from "./VelkoroWebServices";

describe("usage log", () => {
  it("stamps an entry with the device, the account and the moment, fields in declared order", () => {
    freshApp();
    Object.assign(AppState, { SystemID: 42, DeviceName: "Pixel", GPSLongitude: -1.5 });
    // The year followed by ten zeros, such as 20260000000000, lies below every year-to-second
    // stamp of that year.
    const before = Number(new Date().getFullYear()) * 1e10;
    Add("Jobs", "Page", "Week View", 20140303000000, "OK", "n/a");
    const [entry] = VelkoroAnalytics.all();
    // Key order matters because storage keeps an entry as a bare array of its values.
    expect(Object.keys(entry ?? {})).toEqual(
      RECORD_TYPES.VelkoroAnalytics.fields.map((f) => f.name),
    );
    expect(entry).toMatchObject({
      SystemID: 42,
      Version: 1,
      Sprint: 7,
      DeviceName: "Pixel",
      GPSLongitude: -1.5,
      MethodID: "20140303000000",
      Notes: "n/a",
    });
    expect(entry?.Timestamp).toBeGreaterThan(before);
  });

  it("survives a restart and costs one small write per entry however long the log is", () => {
    const first = freshApp();
    for (let i = 0; i < 300; i += 1) Add("App", "Page", `Entry ${i}`, "", "OK", "n/a");
    let written = 0;
    // Bound to its storage, since the wrapper below calls it as a plain function.
    const set = first.storage.set.bind(first.storage);
    first.storage.set = (key, value) => {
      written += value.length;
      return set(key, value);
    };
    Add("App", "Page", "Last", "", "OK", "n/a");
    // Rewriting all 301 entries would far exceed 500 characters, so only the new entry can have
    // been written.
    expect(written).toBeLessThan(500);

    freshApp({ storage: first.storage });
    expect(VelkoroAnalytics.size()).toBe(301);
    expect(VelkoroAnalytics.at(300)?.MethodName).toBe("Last");
    Clear();
    freshApp({ storage: first.storage });
    expect(VelkoroAnalytics.size()).toBe(0);
  });

  it("drops the oldest entries beyond its size limit and cuts an oversized text", () => {
    const recorded = freshApp();
    const big = "x".repeat(ENTRY_TEXT_LIMIT);
    // 900,000 / 20,000 gives 45, plus 10 makes 55 entries of over 20,000 bytes each, which cannot
    // all fit.
    const count = Math.ceil(LOG_BYTE_LIMIT / ENTRY_TEXT_LIMIT) + 10;
    for (let i = 0; i < count; i += 1)
      Add("App", "WebService", big, "Fatal", "WebServiceError", String(i));
    Add("App", "Page", "y".repeat(ENTRY_TEXT_LIMIT * 3), "", "OK", "newest");
    expect(recorded.storage.used()).toBeLessThanOrEqual(LOG_BYTE_LIMIT);
    const entries = VelkoroAnalytics.all();
    expect(entries.at(-1)?.Notes).toBe("newest");
    // The 60,000 characters are cut to 20,000, and the added ellipsis makes one more.
    expect(entries.at(-1)?.MethodName?.length).toBe(ENTRY_TEXT_LIMIT + 1);
    expect(entries[0]?.Notes).not.toBe("0");
  });

  it("never throws when the storage is full, and keeps the newest entry", () => {
    const recorded = freshApp({ quotaCharacters: 2000 });
    recorded.storage.set("Kestrova.Jobs.1", "j".repeat(1500));
    for (let i = 0; i < 20; i += 1)
      expect(() => Add("App", "Page", `Entry ${i}`, "", "OK", "n/a")).not.toThrow();
    expect(VelkoroAnalytics.all().at(-1)?.MethodName).toBe("Entry 19");
    // Room is made only by dropping log entries; the other data in the full storage must stay
    // whole.
    expect(recorded.storage.get("Kestrova.Jobs.1")).toHaveLength(1500);
  });
  // A log that outgrew what the web service takes in one request could never be sent, and
  // so never emptied, however often the device came back online.
  it.each([
    { name: "long texts outside ASCII", text: "é£🔥".repeat(ENTRY_TEXT_LIMIT / 4), count: 200 },
    { name: "many short entries", text: "Week View", count: 7_000 },
  ])("stays within what one request may carry, for $name", ({ text, count }) => {
    freshApp();
    Object.assign(AppState, { DeviceName: "Pixel 8 Pro", DeviceUUID: "f".repeat(36) });
    // The text fills two fields. The non-ASCII one has 20,000 UTF-16 units, so it isn't cut, but
    // takes 40,000 bytes: about 80,000 per entry, so only 11 fit.
    for (let i = 0; i < count; i += 1) Add("Jobs", "Page", text, i, "OK", text);
    const body = sessionRequest("Synchronise");
    expect(new TextEncoder().encode(body).length).toBeLessThanOrEqual(BODY_LIMIT_BYTES);
    const sent = (JSON.parse(body) as { Analytics: unknown[] }).Analytics;
    expect(sent.length).toBeLessThanOrEqual(MAX_ENTRIES);
    // The request carries the whole log, so its size rests on what Add has already dropped.
    expect(sent.length).toBe(VelkoroAnalytics.size());
  });
});
