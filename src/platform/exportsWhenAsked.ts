import type { FileExports } from "./Exports";

/**
 * Exports whose code is fetched at the first file handed out or picked: desktop's downloads,
 * which no start needs. A fetch that fails rejects that one call, as a refusal of the
 * surroundings does, and the next call fetches again.
 */
export function exportsWhenAsked(make: () => Promise<FileExports>): FileExports {
  let made: Promise<FileExports> | null = null;
  const exports = () => {
    made ??= make().catch((error: unknown) => {
      made = null;
      throw error;
    });
    return made;
  };
  return {
    deliver: (fileName, mimeType, text) =>
      exports().then((here) => here.deliver(fileName, mimeType, text)),
    share: (fileName, mimeType, bytes) =>
      exports().then((here) => here.share(fileName, mimeType, bytes)),
    readPicked: (file) => exports().then((here) => here.readPicked(file)),
  };
}
