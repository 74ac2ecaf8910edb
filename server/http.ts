import { Hono } from "hono";
import { serveApp } from "./appFiles";
import { readJsonBody } from "./body";
import { corsHeaders } from "./cors";
import type { Db } from "./database";
import { answerRequest } from "./services";
import { APP_ORIGINS, BODY_LIMIT_BYTES, DEFAULT_SEGMENT } from "./settings";
import { BadRequest, parseRequest } from "./validation";

export interface AppOptions {
  db: Db;
  /** The 32 lowercase hex characters of the service's path. */
  segment?: string;
  /** The built app to serve at "/"; null serves nothing there. */
  staticDir?: string | null;
  now?: () => Date;
  bodyLimit?: number;
  /** Origins allowed besides the service's own. */
  origins?: readonly string[];
  /** Where faults of the service itself are reported; never given request bodies. */
  logError?: (error: unknown) => void;
}

function refusal(message: string) {
  return { Status: "Error", Message: message };
}

export function servicePath(segment: string): string {
  if (!/^[0-9a-f]{32}$/.test(segment)) {
    throw new Error(`The service segment must be 32 lowercase hex characters: ${segment}`);
  }
  return `/${segment}/v1.0/WebService.aspx`;
}

/** The whole service as a Hono app, over an open database; listening is left to the caller. */
export function createApp(options: AppOptions): Hono {
  const path = servicePath(options.segment ?? DEFAULT_SEGMENT);
  const context = { db: options.db, now: options.now ?? (() => new Date()) };
  const limit = options.bodyLimit ?? BODY_LIMIT_BYTES;
  const origins = options.origins ?? APP_ORIGINS;
  const logError = options.logError ?? ((error: unknown) => console.error(error));
  const app = new Hono();

  app.onError((error, c) => {
    if (error instanceof BadRequest) return c.json(refusal(error.message), error.status);
    logError(error);
    return c.json(refusal("The service could not handle the request."), 500);
  });
  app.notFound((c) => c.json(refusal("Not found."), 404));

  app.use(path, async (c, next) => {
    await next();
    const ownOrigin = new URL(c.req.url).origin;
    for (const [name, value] of Object.entries(
      corsHeaders(c.req.header("origin") ?? null, ownOrigin, origins),
    )) {
      c.res.headers.set(name, value);
    }
    c.res.headers.append("Vary", "Origin");
  });

  app.post(path, async (c) => {
    const request = parseRequest(await readJsonBody(c.req.raw, limit));
    return c.json(await answerRequest(context, request));
  });
  app.options(path, (c) => c.body(null, 204, { Allow: "POST, OPTIONS" }));
  app.all(path, (c) =>
    c.json(refusal("Only POST is answered here."), 405, { Allow: "POST, OPTIONS" }),
  );

  if (options.staticDir) {
    serveApp(app, options.staticDir);
  }
  return app;
}
