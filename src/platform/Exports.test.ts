// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebShareExports, type WebShare } from "./Exports";

const BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

/**
 * The share code picks its outcome from `error.name` on anything that is an `Error`, so a plain
 * error with its name replaced stands in for the browser's own.
 */
const domError = (name: string) => Object.assign(new Error(name), { name });

/** The file names the page downloaded, by the links it clicked. */
function watchDownloads(): string[] {
  const names: string[] = [];
  // A `function` rather than an arrow, because `this` must be the clicked link; its name is noted
  // and no real click follows.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    names.push(this.download);
  });
  return names;
}

describe("a document offered in the web app", () => {
  // The spy sits on the shared prototype, so it is put back before the next case sets its own.
  afterEach(() => vi.restoreAllMocks());

  type Browser = "no sharing" | "no files" | "files";
  // The third column is the error name `share` rejects with, null for success. With
  // "NotAllowedError" the file falls back to a download, hence "Delivered" with one name listed.
  it.each<[string, Browser, string | null, string, string[]]>([
    ["a browser without sharing", "no sharing", null, "Delivered", ["record.pdf"]],
    ["a browser that shares no files", "no files", null, "Delivered", ["record.pdf"]],
    ["the share sheet", "files", null, "Delivered", []],
    ["the sheet closed", "files", "AbortError", "Cancelled", []],
    ["a share refused for want of a tap", "files", "NotAllowedError", "Delivered", ["record.pdf"]],
  ])("through %s", async (_case, browser, failure, delivery, downloads) => {
    const downloaded = watchDownloads();
    const shares: { files: File[]; title: string }[] = [];
    const web: WebShare =
      browser === "no sharing"
        ? {}
        : {
            canShare: () => browser === "files",
            share: async (data) => {
              shares.push(data);
              if (failure) throw domError(failure);
            },
          };
    const exports = createWebShareExports(document, web);
    expect(await exports.share("record.pdf", "application/pdf", BYTES)).toBe(delivery);
    expect(downloaded).toEqual(downloads);
    if (browser === "files" && failure === null) {
      // With no recorded share, `file` is undefined and the type check below fails.
      const [file] = shares[0]?.files ?? [];
      expect(file?.type).toBe("application/pdf");
      expect(new Uint8Array(await (file as File).arrayBuffer())).toEqual(BYTES);
    }
  });

  it("reports a share that fails for another reason", async () => {
    watchDownloads();
    const exports = createWebShareExports(document, {
      canShare: () => true,
      share: async () => {
        // Neither of the two names handled specially, so the error is rethrown to the caller.
        throw domError("DataError");
      },
    });
    await expect(exports.share("record.pdf", "application/pdf", BYTES)).rejects.toThrow();
  });
});
