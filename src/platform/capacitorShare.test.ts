import { Directory, Encoding } from "@capacitor/filesystem";
import { beforeEach, describe, expect, it, vi } from "vitest";
import * as Backup from "../controller/Backup";
import { Clients, VelkoroAnalytics } from "../store/stores";
import { freshDevice } from "../testing/freshDevice";
import { capacitorShare } from "./capacitorShare";
import { createSharingExports } from "./Exports";

const plugins = vi.hoisted(() => ({ writeFile: vi.fn(), share: vi.fn() }));

vi.mock("@capacitor/filesystem", async (original) => ({
  ...(await original<typeof import("@capacitor/filesystem")>()),
  Filesystem: { writeFile: plugins.writeFile },
}));
vi.mock("@capacitor/share", () => ({ Share: { share: plugins.share } }));

const CACHED = "file:///data/user/0/app/cache/the-file";

type Outcome = [string, string];
const backUp = () =>
  new Promise<Outcome>((resolve) =>
    Backup.BackUpNow((status, message) => resolve([status, message])),
  );

describe("sharing a file through the phone's plugins", () => {
  beforeEach(() => {
    const device = freshDevice({ phone: {} });
    device.exports = createSharingExports(capacitorShare);
    plugins.writeFile.mockReset().mockResolvedValue({ uri: CACHED });
    plugins.share.mockReset().mockResolvedValue({});
    Clients.add({ FirstName: "Zoë" });
  });

  it("writes the file to the app's cache and shares that file", async () => {
    expect(await backUp()).toEqual(["OK", Backup.BACKUP_SAVED]);
    expect(plugins.writeFile).toHaveBeenCalledTimes(1);
    const [write] = plugins.writeFile.mock.calls[0] ?? [];
    expect(write).toMatchObject({ directory: Directory.Cache, encoding: Encoding.UTF8 });
    expect(write.path).toMatch(/^kestrova-backup-\d{8}-\d{4}\.json$/);
    expect(JSON.parse(write.data).stores.Clients[0].FirstName).toBe("Zoë");
    expect(plugins.share).toHaveBeenCalledWith(
      expect.objectContaining({ title: write.path, files: [CACHED] }),
    );
  });

  it("writes a document's bytes as base64 and shares that file", async () => {
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xc5, 0x81, 0x00, 0xff]);
    const exports = createSharingExports(capacitorShare);
    expect(await exports.share("record-7.pdf", "application/pdf", bytes)).toBe("Delivered");
    const [write] = plugins.writeFile.mock.calls[0] ?? [];
    expect(write).toMatchObject({ directory: Directory.Cache, path: "record-7.pdf" });
    expect(write.encoding).toBeUndefined();
    expect(new Uint8Array(Buffer.from(write.data, "base64"))).toEqual(bytes);
    expect(plugins.share).toHaveBeenCalledWith(expect.objectContaining({ files: [CACHED] }));
  });

  // The native bridge rejects with a plain object holding the plugin's message.
  it.each([
    ["the sheet closed unshared", null, { message: "Share canceled" }, ["OK", Backup.NOT_SHARED]],
    [
      "the sheet busy",
      null,
      { message: "Can't share while sharing is in progress" },
      ["Error", Backup.NOT_DELIVERED],
    ],
    ["a share failing with an Error", null, new Error("boom"), ["Error", Backup.NOT_DELIVERED]],
    [
      "the cache refusing the write",
      { message: "No space" },
      null,
      ["Error", Backup.NOT_DELIVERED],
    ],
  ])("reports %s", async (_case, writeFailure, shareFailure, outcome) => {
    if (writeFailure) plugins.writeFile.mockRejectedValue(writeFailure);
    if (shareFailure) plugins.share.mockRejectedValue(shareFailure);
    expect(await backUp()).toEqual(outcome);
    if (writeFailure) expect(plugins.share).not.toHaveBeenCalled();
    const failed = VelkoroAnalytics.all().some(
      (entry) => entry.MethodName === "Export" && entry.Status === "Error",
    );
    expect(failed).toBe(outcome[0] === "Error");
  });
});
