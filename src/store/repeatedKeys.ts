/**
 * Whether any text appears twice among the keys; the places left undefined are passed over.
 *
 * A store read from its file only needs to know that its identifiers do not repeat before it
 * takes the records as they are; its index by identifier can wait until something looks one
 * up. An open-addressed table of positions, hashed here, answers that in about half the time a
 * `Set` of the same texts takes, and leaves no large object behind for the collector.
 */
export function anyKeyRepeats(keys: readonly (string | undefined)[]): boolean {
  const count = keys.length;
  // At most half full, so that a probe seldom goes past a few places.
  let size = 16;
  while (size < count * 2) size *= 2;
  const mask = size - 1;
  /** One more than the position of the key held at each place; 0 where the place is free. */
  const places = new Int32Array(size);
  const hashes = new Int32Array(count);
  for (let position = 0; position < count; position += 1) {
    const key = keys[position];
    if (key === undefined) continue;
    const hash = hashOf(key);
    hashes[position] = hash;
    let place = hash & mask;
    for (;;) {
      const held = places[place] as number;
      if (held === 0) {
        places[place] = position + 1;
        break;
      }
      if (hashes[held - 1] === hash && keys[held - 1] === key) return true;
      place = (place + 1) & mask;
    }
  }
  return false;
}

/** The 32-bit FNV-1a hash of the text's UTF-16 units, its length mixed in first. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5 ^ text.length;
  for (let index = 0; index < text.length; index += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193);
  }
  return hash;
}
