/** The benchmark's sections, in the order a full run takes them. */
export const SECTIONS = [
  "stores",
  "backup",
  "service",
  "growth",
  "opfs",
  "bundle",
  "browser",
  "reminders",
  "records",
] as const;
export type Section = (typeof SECTIONS)[number];

/** The sections named on the command line, or every one when none is named; an unknown name stops the run. */
export function chosenSections(names: readonly string[]): ReadonlySet<Section> {
  if (names.length === 0) return new Set(SECTIONS);
  const known = new Set<string>(SECTIONS);
  const unknown = names.filter((name) => !known.has(name));
  if (unknown.length > 0)
    throw new Error(
      `No benchmark section ${unknown.join(", ")}: choose from ${SECTIONS.join(", ")}`,
    );
  return new Set(names as Section[]);
}
