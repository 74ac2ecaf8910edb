const encoder = new TextEncoder();

/** One decoder for every file's text: it keeps no state between texts. */
export const fromUtf8 = new TextDecoder();

/**
 * The text's UTF-8 bytes, encoded into `buffer` where it is large enough, else into a new
 * buffer with room to grow: encoding into a buffer that is there already costs a third of
 * encoding into a new one, for a store's megabytes. The bytes are a view of the buffer used.
 */
export function utf8Into(text: string, buffer: Uint8Array | null): Uint8Array {
  let into =
    buffer !== null && buffer.length >= text.length
      ? buffer
      : new Uint8Array(text.length + (text.length >> 3));
  let { read, written } = encoder.encodeInto(text, into);
  if (read < text.length) {
    // Characters beyond ASCII take more than a byte: at most three for each UTF-16 unit.
    into = new Uint8Array(text.length * 3);
    ({ read, written } = encoder.encodeInto(text, into));
  }
  return into.subarray(0, written);
}
