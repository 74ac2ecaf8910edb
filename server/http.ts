import type { HttpBindings } from "@hono/node-server";
import { type Context, Hono } from "hono";
import { standInHash } from "./accounts";
import { Admission } from "./admission";
import { serveApp } from "./appFiles";
import { ClientGone, readJsonBody } from "./body";
import { corsHeaders } from "./cors";
import { type Db, isPoolExhausted } from "./database";
import { failureLog } from "./failureLog";
import { type RequestSender, requestSender } from "./forwarded";
import { ReportQuota } from "./reportQuota";
import { securityHeaders } from "./securityHeaders";
import { answerRequest, type ServiceContext } from "./services";
import { APP_ORIGINS, BODY_LIMIT_BYTES, DEFAULT_SEGMENT } from "./settings";
import { SIGN_IN_POLICIES, SignInLimits, type SignInPolicies } from "./signInLimits";
import { BadRequest, type Json, parseRequest } from "./validation";
import { WriteQueue } from "./writeQueue";

export interface AppOptions {
  db: Db;
  /** The 32 lowercase hex characters of the service's path. */
  segment?: string;
  /** The built app to serve at "/"; null serves nothing there. */
  staticDir?: string | null;
  now?: () => Date;
  bodyLimit?: number;
  /**
   * Every origin whose pages may read the answers: the app's own (known from the
   * configuration, never taken from a request) and the phone builds'. Read at each request,
   * so a caller that learns its port only once listening may add to it then.
   */
  origins?: readonly string[];
  /** The configured web service's origin, which the app's pages may send requests to. */
  webServiceOrigin?: string | null;
  signInPolicies?: SignInPolicies;
  /** Paces request handlers; the listening server tells it of new connections. */
  admission?: Admission;
  reportQuota?: ReportQuota;
  /**
   * Where faults of the service itself are reported, once per failed request; never given
   * request bodies. By default one line each on standard error, with a stack once a minute
   * per kind of fault.
   */
  logError?: (error: unknown) => void;
  /** Where one-line notices go (an upload the client gave up). */
  logNotice?: (line: string) => void;
  /**
   * The addresses of the reverse proxies in front of the service: only their connections'
   * forwarded client address and protocol are believed.
   */
  trustedProxies?: readonly string[];
}

/** What the Node server hands each request; nothing for requests made in-process. */
function bindings(c: Context): Partial<HttpBindings> | undefined {
  return c.env as Partial<HttpBindings> | undefined;
}

/** The sender; requests made in-process without a connection share the address "unknown". */
function senderOf(c: Context, trusted: readonly string[]): RequestSender {
  const peer = bindings(c)?.incoming?.socket?.remoteAddress ?? "unknown";
  return requestSender(peer, (name) => c.req.header(name), trusted);
}

/** A year: a browser that reached the service over https keeps to https. */
const STRICT_TRANSPORT = "max-age=31536000";

function refusal(message: string) {
  return { Status: "Error", Message: message };
}

export function servicePath(segment: string): string {
  if (!/^[0-9a-f]{32}$/.test(segment)) {
    throw new Error(`The service segment must be 32 lowercase hex characters: ${segment}`);
  }
  return `/${segment}/v1.0/WebService.aspx`;
}

export const SERVICE_BUSY = "The service is busy; please try again in a moment.";

/** The whole service as a Hono app, over an open database; listening is left to the caller. */
export function createApp(options: AppOptions): Hono {
  const path = servicePath(options.segment ?? DEFAULT_SEGMENT);
  const context: ServiceContext = {
    db: options.db,
    now: options.now ?? (() => new Date()),
    writes: new WriteQueue(options.db),
    signInLimits: new SignInLimits(options.db, options.signInPolicies ?? SIGN_IN_POLICIES),
    reportQuota: options.reportQuota ?? new ReportQuota(),
  };
  // Made now, so that the first sign-in of an unknown account costs no more than later ones.
  void standInHash();
  const limit = options.bodyLimit ?? BODY_LIMIT_BYTES;
  const origins = options.origins ?? APP_ORIGINS;
  const logError = options.logError ?? failureLog((text) => console.error(text), context.now);
  const logNotice = options.logNotice ?? ((line: string) => console.error(line));
  const admission = options.admission ?? new Admission();
  const app = new Hono();

  app.onError((error, c) => {
    if (error instanceof BadRequest) return c.json(refusal(error.message), error.status);
    if (isPoolExhausted(error)) {
      // Told at once rather than left waiting: the app tries again half a second later.
      return c.json(refusal(SERVICE_BUSY), 503, { "Retry-After": "1" });
    }
    logError(error);
    return c.json(refusal("The service could not handle the request."), 500);
  });
  app.notFound((c) => c.json(refusal("Not found."), 404));

  app.use("*", securityHeaders(options.webServiceOrigin ?? null));
  const trusted = options.trustedProxies ?? [];
  app.use("*", async (c, next) => {
    await next();
    if (senderOf(c, trusted).protocol === "https") {
      c.res.headers.set("Strict-Transport-Security", STRICT_TRANSPORT);
    }
  });

  app.use(path, async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(
      corsHeaders(c.req.header("origin") ?? null, origins),
    )) {
      c.res.headers.set(name, value);
    }
    c.res.headers.append("Vary", "Origin");
  });

  app.post(path, async (c) => {
    // Read first: a socket that is gone no longer knows its address.
    const sender = { address: senderOf(c, trusted).address };
    await admission.enter();
    let read: { body: Json; bytes: number };
    try {
      read = await readJsonBody(c.req.raw, limit, bindings(c)?.incoming);
    } catch (error) {
      if (!(error instanceof ClientGone)) throw error;
      // Common and harmless (a phone losing its signal): one line, no stack.
      logNotice(`${new Date().toISOString()} upload from ${sender.address} ended by the client`);
      return c.json(refusal(error.message), 400);
    }
    const request = await parseRequest(read.body);
    return c.json(await answerRequest(context, request, { ...sender, bytes: read.bytes }));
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
