import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import type { ShareServices } from "./Exports";

/** The official file and share plugins: the documents directory, then the system sheet. */
export const capacitorShare: ShareServices = {
  async writeDocument(fileName, text) {
    const result = await Filesystem.writeFile({
      directory: Directory.Documents,
      path: fileName,
      data: text,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    return result.uri;
  },
  async share(title, address) {
    await Share.share({ title, files: [address], dialogTitle: title });
  },
};
