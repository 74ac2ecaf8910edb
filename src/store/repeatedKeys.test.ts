/*
 * Runs anyKeyRepeats over a table of key lists, each paired with the answer it must give. The rows
 * go from empty and single lists through undefined places to texts that clash in the hash table,
 * then to lists long enough to make that table grow. Each row runs as its own test with a single
 * assertion.
 */
import { describe, expect, it } from "vitest";
import { anyKeyRepeats } from "./repeatedKeys";

/**
 * Calls name with 0 up to count - 1, so a count of 3 with `client-${index}` gives client-0,
 * client-1, client-2. The 20,000-key row makes anyKeyRepeats double its table from 16 to 65,536
 * places, the first size not below 40,000.
 */
const many = (count: number, name: (index: number) => string) =>
  Array.from({ length: count }, (_, index) => name(index));

describe("anyKeyRepeats", () => {
  // The row type is written out so that the empty list and the lists holding undefined fit one
  // signature. The first element only fills %s in the test's title.
  it.each<[string, (string | undefined)[], boolean]>([
    ["no keys", [], false],
    ["one key", ["a"], false],
    ["the same text twice", ["a", "a"], true],
    ["texts that differ in case only", ["a", "A"], false],
    ["the empty text twice", ["", ""], true],
    ["places left undefined, however many", [undefined, "a", undefined, undefined], false],
    ["the same text either side of undefined places", ["a", undefined, undefined, "a"], true],
    // Two different texts of one hash: told apart by their text, not taken for one.
    ["two texts of the same hash", ["id-26wu", "id-dwfa"], false],
    ["a text of the same hash as another, repeated", ["id-26wu", "id-dwfa", "id-26wu"], true],
    // Texts that all fall on one place of the table: each is looked for past the others.
    ["texts that fall on one place", ["k0", "k16", "k38", "k52", "k67", "k74"], false],
    [
      "the last of texts that fall on one place, repeated",
      ["k0", "k16", "k38", "k52", "k16"],
      true,
    ],
    ["thousands of distinct identifiers", many(20_000, (index) => `client-${index}`), false],
    [
      "thousands of identifiers, the first repeated at the end",
      [...many(20_000, (index) => `client-${index}`), "client-0"],
      true,
    ],
    ["a text beyond ASCII and one like it", ["Zoë", "Zoe", "Zoë\u0301"], false],
    ["a text beyond ASCII twice", ["Zoë", "x", "Zoë"], true],
  ])("tells whether a key repeats among %s", (_, keys, repeats) => {
    expect(anyKeyRepeats(keys)).toBe(repeats);
  });
});
