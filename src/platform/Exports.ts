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
  /**
   * Offers a finished document (a PDF) to be sent on: the share sheet on a phone, the
   * browser's own sharing in the web app where it takes files, else a download.
   */
  share(fileName: string, mimeType: string, bytes: Uint8Array): Promise<Delivery>;
  /** The whole text (UTF-8) of a file the user picked with a file input. */
  readPicked(file: Blob): Promise<string>;
}

export type Delivery = "Delivered" | "Cancelled";

const readPicked = (file: Blob): Promise<string> => file.text();

/** A copy of the bytes in a buffer of their own, as a Blob or a File takes them. */
const ownBuffer = (bytes: Uint8Array): ArrayBuffer => bytes.slice().buffer;

function download(doc: Document, fileName: string, content: Blob): Delivery {
  const view = doc.defaultView;
  if (!view) throw new Error("No window to download into");
  const url = view.URL.createObjectURL(content);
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
}

/** Desktop mode: the browser downloads the file under its name. */
export function createDownloadExports(doc: Document): FileExports {
  return {
    async deliver(fileName, mimeType, text) {
      return download(doc, fileName, new Blob([text], { type: mimeType }));
    },
    async share(fileName, mimeType, bytes) {
      return download(doc, fileName, new Blob([ownBuffer(bytes)], { type: mimeType }));
    },
    readPicked,
  };
}

/** The part of the Web Share API a web app uses to send a file on. */
export interface WebShare {
  canShare?(data: { files: File[] }): boolean;
  share?(data: { files: File[]; title: string }): Promise<void>;
}

/**
 * The web app: files it keeps (a backup) are downloaded; a document goes to the browser's
 * share sheet where it takes files, else it is downloaded too. A share the browser refuses
 * for want of a recent tap (the document took long to make) is downloaded instead of lost.
 */
export function createWebShareExports(doc: Document, web: WebShare): FileExports {
  const downloads = createDownloadExports(doc);
  return {
    ...downloads,
    async share(fileName, mimeType, bytes) {
      const file = new File([ownBuffer(bytes)], fileName, { type: mimeType });
      if (!web.share || !web.canShare?.({ files: [file] })) {
        return downloads.share(fileName, mimeType, bytes);
      }
      try {
        await web.share({ files: [file], title: fileName });
        return "Delivered";
      } catch (error) {
        const name = error instanceof Error ? error.name : "";
        if (name === "AbortError") return "Cancelled";
        if (name === "NotAllowedError") return downloads.share(fileName, mimeType, bytes);
        throw error;
      }
    },
  };
}

/** How a phone writes a file where the share sheet can reach it, and opens the sheet. */
export interface ShareServices {
  /** Writes the file (text as UTF-8) where the share sheet may read it; resolves with its address. */
  writeShared(fileName: string, content: string | Uint8Array): Promise<string>;
  /** Resolves with false when the user closed the sheet without sharing. */
  share(title: string, address: string): Promise<boolean>;
}

/** A phone: the file is written for the share sheet, then offered through it. */
export function createSharingExports(services: ShareServices): FileExports {
  const offer = async (fileName: string, content: string | Uint8Array): Promise<Delivery> => {
    const address = await services.writeShared(fileName, content);
    return (await services.share(fileName, address)) ? "Delivered" : "Cancelled";
  };
  return {
    deliver: (fileName, _mimeType, text) => offer(fileName, text),
    share: (fileName, _mimeType, bytes) => offer(fileName, bytes),
    readPicked,
  };
}
