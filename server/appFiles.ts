import { serveStatic } from "@hono/node-server/serve-static";
import type { Hono } from "hono";
import { etag } from "hono/etag";

/** The build names every file under `assets/` after its content, so one never changes. */
const HASHED = /^\/assets\//;

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

/**
 * Serves the built app at "/": each file as the Brotli or gzip copy the build wrote beside it
 * when the request accepts one, the hashed assets kept by browsers for a year, everything else
 * (the page itself) asked after on every load, answered 304 when it has not changed.
 */
export function serveApp(app: Hono, staticDir: string): void {
  app.on(["GET", "HEAD"], "*", async (c, next) => {
    await next();
    // A 304 repeats the lifetime, so the copy it confirms keeps it too.
    if (c.res.status !== 200 && c.res.status !== 304) return;
    c.res.headers.set("Cache-Control", HASHED.test(c.req.path) ? IMMUTABLE : REVALIDATE);
    // A copy kept by a cache fits only requests that accept the same encoding.
    if (!c.res.headers.get("Vary")?.includes("Accept-Encoding")) {
      c.res.headers.append("Vary", "Accept-Encoding");
    }
  });
  app.on(["GET", "HEAD"], "*", async (c, next) => {
    if (HASHED.test(c.req.path)) return next();
    return etag()(c, next);
  });
  app.on(["GET", "HEAD"], "*", serveStatic({ root: staticDir, precompressed: true }));
}
