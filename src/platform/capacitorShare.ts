import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import type { ShareServices } from "./Exports";

/** What both the Android and the iOS share plugin reject with when the sheet is closed. */
const CANCELLED = "Share canceled";

/** Base64 of bytes, a slice at a time so a large file does not overflow the call stack. */
export function base64Of(bytes: Uint8Array): string {
  let binary = "";
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

/** The native bridge rejects with a plain object carrying the plugin's message, not an Error. */
const messageOf = (error: unknown): unknown =>
  typeof error === "object" && error !== null ? (error as { message?: unknown }).message : error;

/**
 * The official file and share plugins. A file only handed to the share sheet goes to the
 * app's cache: Android shares from there without any storage right (the public documents
 * folder needs one up to Android 10), and the system may clear it later.
 */
export const capacitorShare: ShareServices = {
  async writeShared(fileName, content) {
    // The plugin takes bytes as base64 text, given without an encoding.
    const data =
      typeof content === "string"
        ? { data: content, encoding: Encoding.UTF8 }
        : { data: base64Of(content) };
    const result = await Filesystem.writeFile({
      directory: Directory.Cache,
      path: fileName,
      ...data,
      recursive: true,
    });
    return result.uri;
  },
  async share(title, address) {
    try {
      await Share.share({ title, files: [address], dialogTitle: title });
      return true;
    } catch (error) {
      if (messageOf(error) === CANCELLED) return false;
      throw error;
    }
  },
};
