/*
 * Runs shareIssued against a recorded platform and checks three things: the callback's answer, the
 * files handed over and the usage log. Each test wraps the callback in a promise, so its
 * assertions wait until sharing has ended. A new device is set up before each test, which lets the
 * expected lists be exact.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { RecordedPlatform } from "../../platform/testPlatform";
import { VelkoroAnalytics } from "../../store/stores";
import { freshDevice } from "../../testing/freshDevice";
import { DOCUMENT_SHARED, shareIssued } from "./shareDocument";

interface Held {
  Number: number;
  Text: string;
}

/**
 * Matches on the ending, so both "Share Document" and "Make Document" entries are kept; an entry
 * without a method name is dropped.
 */
const shareLog = () =>
  VelkoroAnalytics.all()
    .filter((entry) => (entry.MethodName ?? "").endsWith(" Document"))
    .map((entry) => [entry.Module, entry.MethodName, entry.MethodID, entry.Status]);

describe("sharing an issued document", () => {
  let device: RecordedPlatform;
  beforeEach(() => {
    device = freshDevice();
  });

  it("answers with the caller's message, makes nothing and logs nothing when there is none issued", async () => {
    let made = 0;
    const answer = await new Promise<string[]>((resolve) =>
      shareIssued<Held>(
        "Clients",
        null,
        "There is no such record.",
        () => "held.pdf",
        async () => {
          made += 1;
          return new Uint8Array();
        },
        (...result) => resolve(result),
      ),
    );
    expect(answer).toEqual(["Error", "There is no such record."]);
    // A null record returns before the layout is called, so the counter stays 0.
    expect([made, device.shared.length, shareLog()]).toEqual([0, 0, []]);
  });

  it("makes the file from the record as it stood when asked, though it changes while the layout loads", async () => {
    const held: Held = { Number: 7, Text: "as issued" };
    // The promise below runs its function at once, so this placeholder is replaced before loaded
    // is called.
    let loaded: () => void = () => {};
    const layoutLoaded = new Promise<void>((resolve) => {
      loaded = resolve;
    });
    const answer = new Promise<string[]>((resolve) =>
      shareIssued<Held>(
        "Invoices",
        held,
        "unused",
        (record) => `held-${record.Number}.pdf`,
        async (record) => {
          await layoutLoaded;
          return new TextEncoder().encode(record.Text);
        },
        (...result) => resolve(result),
      ),
    );
    // The copy was taken during the call above, so these changes miss it: the name stays
    // held-7.pdf, not held-8.pdf.
    held.Number = 8;
    held.Text = "changed since";
    loaded();
    expect(await answer).toEqual(["OK", DOCUMENT_SHARED]);
    expect(
      device.shared.map((each) => [each.fileName, new TextDecoder().decode(each.bytes)]),
    ).toEqual([["held-7.pdf", "as issued"]]);
    expect(shareLog()).toEqual([["Invoices", "Share Document", "held-7.pdf", "OK"]]);
  });
});
