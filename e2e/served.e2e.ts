import { describe, expect, inject, it } from "vitest";

/** The built app as the reference service serves it, asked for as a phone's browser does. */
describe("the app served by the whole system", () => {
  const ask = (path: string) =>
    fetch(new URL(path, inject("baseUrl")), {
      headers: { "Accept-Encoding": "gzip, deflate, br" },
    });

  it("sends the page revalidated and every file it loads compressed and kept for a year", async () => {
    const page = await ask("");
    expect(page.status).toBe(200);
    expect(page.headers.get("content-encoding")).toBe("br");
    expect(page.headers.get("cache-control")).toBe("no-cache");
    const html = await page.text();
    const files = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+)"/g)].map(
      (match) => match[1],
    );
    expect(files.length).toBeGreaterThanOrEqual(3);
    for (const file of files) {
      const answer = await ask(file ?? "");
      expect([file, answer.status, answer.headers.get("cache-control")]).toEqual([
        file,
        200,
        "public, max-age=31536000, immutable",
      ]);
      // A file of a few hundred bytes (the icon) gains nothing and goes as it is.
      const size = (await answer.arrayBuffer()).byteLength;
      expect([file, answer.headers.get("content-encoding")]).toEqual([
        file,
        size < 512 ? null : "br",
      ]);
    }
  });
});
