/**
 * Files that leave the app (a backup, a calendar, a spreadsheet) and files the user picks to
 * bring one back. Each call rejects when the surroundings refuse it.
 */
export interface FileExports {
  /** Hands a finished file to the user: a download in desktop mode, the share sheet on a phone. */
  deliver(fileName: string, mimeType: string, text: string): Promise<void>;
  /** The whole text (UTF-8) of a file the user picked with a file input. */
  readPicked(file: Blob): Promise<string>;
}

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
    },
    readPicked,
  };
}

/** How a phone writes a file where the share sheet can reach it, and opens the sheet. */
export interface ShareServices {
  /** Writes the file among the app's documents; resolves with its address. */
  writeDocument(fileName: string, text: string): Promise<string>;
  share(title: string, address: string): Promise<void>;
}

/** A phone: the file is written to the app's documents, then offered through the share sheet. */
export function createSharingExports(services: ShareServices): FileExports {
  return {
    async deliver(fileName, _mimeType, text) {
      const address = await services.writeDocument(fileName, text);
      await services.share(fileName, address);
    },
    readPicked,
  };
}
