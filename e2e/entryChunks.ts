/**
 * The code the built app has before anything is asked for beyond the start: the entry script and
 * the chunks it names (the tabs and forms fetched after the first frame), leaving out those
 * whose file names `leftOut` matches. A screen kept for later is in none of them.
 */
export async function codeBeforeAsked(base: string, leftOut: RegExp): Promise<string[]> {
  const index = await (await fetch(base)).text();
  const entry = /<script[^>]+src="\.?\/?([^"]+\.js)"/.exec(index)?.[1];
  if (entry === undefined) throw new Error("The page names no script");
  const entryUrl = new URL(entry, base);
  const entryCode = await (await fetch(entryUrl)).text();
  const named = [...entryCode.matchAll(/"\.\/([\w-]+\.js)"/g)]
    .map((match) => match[1] ?? "")
    .filter((name) => !leftOut.test(name));
  const chunks = await Promise.all(
    named.map(async (name) => (await fetch(new URL(name, entryUrl))).text()),
  );
  return [entryCode, ...chunks];
}
