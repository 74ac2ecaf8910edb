/**
 * Files that leave the app (a backup, a calendar, a spreadsheet) and files the user picks to
 * bring one back. Each call rejects when the surroundings refuse it.
 */
export interface FileExports {
  /**
   * Hands a finished file to the user: a download in desktop mode, the share sheet on a phone.
   * "Cancelled" when the user closed the share sheet without sending it anywhere.
   */
  deliver(fileName: string, mimeType: string, text: string): Promise<Delivery>;
  /** The whole text (UTF-8) of a file the user picked with a file input. */
  readPicked(file: Blob): Promise<string>;
}

export type Delivery = "Delivered" | "Cancelled";

const readPicked = (file: Blob): Promise<string> => file.text();

/** Desktop mode: the browser downloads the file under its name. */
export function createDownloadExports(doc: Document): FileExports {
  return {
    async deliver(fileName, mimeType, text) {
      const view = doc.defaultView;
      if (!view) throw new Error("No window to download into");
      const url = view.URL.createObjectURL(new Blob([text], { type: mimeType }));
      const link = doc.createElement("a");
      link.href = url;
      link.download = fileName;
      link.hidden = true;
      doc.body.append(link);
      link.click();
      link.remove();
      // The download has taken its copy once the click has been handled.
      view.setTimeout(() => view.URL.revokeObjectURL(url), 0);
      return "Delivered";
    },
    readPicked,
  };
}

/** How a phone writes a file where the share sheet can reach it, and opens the sheet. */
export interface ShareServices {
  /** Writes the file where the share sheet may read it; resolves with its address. */
  writeShared(fileName: string, text: string): Promise<string>;
  /** Resolves with false when the user closed the sheet without sharing. */
  share(title: string, address: string): Promise<boolean>;
}

/** A phone: the file is written for the share sheet, then offered through it. */
export function createSharingExports(services: ShareServices): FileExports {
  return {
    async deliver(fileName, _mimeType, text) {
      const address = await services.writeShared(fileName, text);
      return (await services.share(fileName, address)) ? "Delivered" : "Cancelled";
    },
    readPicked,
  };
}
