import { platform } from "../../platform/Platform";
import { Add } from "../VelkoroAnalytics";

/** How sharing a document ended: "OK" with a line to show, or "Error" with why not. */
export type ShareCallback = (status: "OK" | "Error", message: string) => void;

export const DOCUMENT_SHARED = "The PDF was handed over.";
export const DOCUMENT_NOT_SHARED = "The share sheet was closed: nothing was shared.";
export const DOCUMENT_NOT_MADE = "The PDF could not be made.";
export const DOCUMENT_NOT_DELIVERED = "The PDF could not be saved or shared.";

const failure = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Makes a document's PDF (its layout comes with the PDF library, fetched on first use) and
 * offers it through the platform: the share sheet, the browser's sharing, or a download.
 * A failure to make it and a failure to hand it over are told apart, and both are logged.
 */
export function ShareDocument(
  module: string,
  fileName: string,
  makeBytes: () => Promise<Uint8Array>,
  callback: ShareCallback,
): void {
  makeBytes().then(
    (bytes) =>
      platform()
        .exports.share(fileName, "application/pdf", bytes)
        .then(
          (delivery) => {
            Add(module, "Action", "Share Document", fileName, "OK", delivery);
            callback("OK", delivery === "Delivered" ? DOCUMENT_SHARED : DOCUMENT_NOT_SHARED);
          },
          (error: unknown) => {
            Add(module, "Action", "Share Document", fileName, "Error", failure(error));
            callback("Error", DOCUMENT_NOT_DELIVERED);
          },
        ),
    (error: unknown) => {
      Add(module, "Action", "Make Document", fileName, "Error", failure(error));
      callback("Error", DOCUMENT_NOT_MADE);
    },
  );
}

/**
 * Shares a stored document once it is issued: `issued` is the stored record, or null where there
 * is none or it is not issued yet (then `missing` is the answer). The PDF is made from a copy
 * taken now, so a change to the store while its layout loads does not reach the file.
 */
export function shareIssued<T extends object>(
  module: string,
  issued: T | null,
  missing: string,
  fileName: (record: T) => string,
  layout: (record: T) => Promise<Uint8Array>,
  callback: ShareCallback,
): void {
  if (!issued) {
    callback("Error", missing);
    return;
  }
  const copy = { ...issued };
  ShareDocument(module, fileName(copy), () => layout(copy), callback);
}
