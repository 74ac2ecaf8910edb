/*
 * Builds a small site in a temporary folder, runs the build's compression step over it, and checks
 * both the copies left on disk and the answers of the app serving that folder. The folder,
 * database and app are made once before the tests and shared by them; the tests only read files
 * and send GET requests, so none depends on another having run.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { compressBuild } from "../scripts/compressBuild";
import { IMMUTABLE, REVALIDATE } from "./appFiles";
import type { Db } from "./database";
import { createApp } from "./http";
import { openTestDatabase } from "./testDatabase";

/**
 * Plain ASCII, so its string length of 3,913 is also its size in bytes, and repetitive enough for
 * the Brotli copy to come in under a third of that, about 1,304 bytes.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, n) => `"row ${n}"`).join(",")}];\n`;
const PAGE = `<!doctype html><html lang="en-GB"><title>Kestrova</title>${"<p>a page</p>".repeat(80)}</html>`;

let dir: string;
let db: Db;
let app: ReturnType<typeof createApp>;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "kestrova-app-files-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), PAGE);
  writeFileSync(join(dir, "assets", "index-Bx3kQ9.js"), SCRIPT);
  writeFileSync(join(dir, "assets", "tiny-Ab12.js"), "export {};");
  // 4,096 equal bytes would shrink to almost nothing, so a missing copy of this file comes from
  // its kind, whereas the ten-byte script above is text and goes without one for its size.
  writeFileSync(join(dir, "assets", "photo-Zz99.png"), Buffer.alloc(4096, 7));
  // Must follow the writes above, since it compresses what it finds in the folder.
  compressBuild(dir);
  db = await openTestDatabase();
  app = createApp({ db, staticDir: dir });
});
afterAll(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Calls the app in process, without a port. Nothing decodes the answer on the way, so a compressed
 * body arrives as sent and the tests unpack it themselves.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  app.request(`http://127.0.0.1:8080${path}`, { headers });

describe("the compressed copies a build leaves", () => {
  it("are written for text files big enough to gain, and decompress to the file itself", () => {
    const script = join(dir, "assets", "index-Bx3kQ9.js");
    expect(brotliDecompressSync(readFileSync(`${script}.br`)).toString()).toBe(SCRIPT);
    expect(gunzipSync(readFileSync(`${script}.gz`)).toString()).toBe(SCRIPT);
    expect(readFileSync(`${script}.br`).length).toBeLessThan(SCRIPT.length / 3);
  });

  it.each(["assets/tiny-Ab12.js", "assets/photo-Zz99.png"])("are not written for %s", (file) => {
    expect(() => readFileSync(join(dir, `${file}.br`))).toThrow();
    expect(() => readFileSync(join(dir, `${file}.gz`))).toThrow();
  });
});

describe("the app served by the reference service", () => {
  it.each([
    { accept: "gzip, deflate, br, zstd", encoding: "br", decode: brotliDecompressSync },
    { accept: "gzip, deflate", encoding: "gzip", decode: gunzipSync },
    { accept: "", encoding: null, decode: (body: Buffer) => body },
  ])("answers Accept-Encoding '$accept' with $encoding", async ({ accept, encoding, decode }) => {
    const response = await get("/assets/index-Bx3kQ9.js", { "Accept-Encoding": accept });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-encoding")).toBe(encoding);
    expect(response.headers.get("content-type")).toMatch(/javascript/);
    expect(response.headers.get("vary")).toMatch(/Accept-Encoding/);
    const body = Buffer.from(await response.arrayBuffer());
    // The length must be that of the bytes sent, compressed or not, rather than the size of the
    // original script.
    expect(Number(response.headers.get("content-length"))).toBe(body.length);
    expect(decode(body).toString()).toBe(SCRIPT);
  });

  // The path alone decides the lifetime: the tiny script has no compressed copy and is still
  // immutable.
  it.each([
    { path: "/assets/index-Bx3kQ9.js", cache: IMMUTABLE },
    { path: "/assets/tiny-Ab12.js", cache: IMMUTABLE },
    { path: "/", cache: REVALIDATE },
    { path: "/index.html", cache: REVALIDATE },
  ])("gives $path the cache lifetime $cache", async ({ path, cache }) => {
    const response = await get(path, { "Accept-Encoding": "br" });
    expect(response.status).toBe(200);
    expect(response.headers.get("cache-control")).toBe(cache);
  });

  it("sends the page compressed and answers a reload with its tag as not modified", async () => {
    const first = await get("/", { "Accept-Encoding": "gzip, br" });
    expect(first.headers.get("content-encoding")).toBe("br");
    expect(brotliDecompressSync(Buffer.from(await first.arrayBuffer())).toString()).toBe(PAGE);
    const tag = first.headers.get("etag");
    expect(tag).toBeTruthy();
    // The fallback only satisfies the type checker, as a null tag has already failed the check
    // above.
    const again = await get("/", { "Accept-Encoding": "gzip, br", "If-None-Match": tag ?? "" });
    expect(again.status).toBe(304);
    expect(again.headers.get("cache-control")).toBe(REVALIDATE);
  });

  // The path matches the hashed assets, so only the status keeps this answer from being marked
  // immutable, which would let browsers hold on to the 404 for a year.
  it("gives a missing file no cache lifetime", async () => {
    const response = await get("/assets/missing-Q1.js");
    expect(response.status).toBe(404);
    expect(response.headers.get("cache-control")).toBeNull();
  });
});
