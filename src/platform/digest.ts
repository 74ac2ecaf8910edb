/** The SHA-256 of the text's UTF-8 bytes, in lower-case hexadecimal. */
export async function sha256Hex(text: string): Promise<string> {
  return hexDigest(new TextEncoder().encode(text));
}

/**
 * The SHA-256 of the parts' UTF-8 bytes one after another, as of the text they make together,
 * without making that text: a backup's text of several megabytes is digested from the pieces
 * it is made of. Text of plain ASCII, as backups are, is encoded straight into one buffer of its
 * length; any other is encoded whole as before.
 */
export async function sha256HexOfParts(parts: readonly string[]): Promise<string> {
  let length = 0;
  for (const part of parts) length += part.length;
  const bytes = new Uint8Array(length);
  const encoder = new TextEncoder();
  let at = 0;
  for (const part of parts) {
    const { read, written } = encoder.encodeInto(part, bytes.subarray(at));
    // A character beyond ASCII takes more bytes than the text has characters: the buffer is
    // then too short for some part, which is not read through.
    if (read !== part.length) return sha256Hex(parts.join(""));
    at += written;
  }
  return at === length ? hexDigest(bytes) : sha256Hex(parts.join(""));
}

async function hexDigest(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error("This browser offers no SHA-256 here (a secure page is needed)");
  const digest = await subtle.digest("SHA-256", bytes);
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, "0")).join("");
}
