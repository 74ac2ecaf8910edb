import type { MiddlewareHandler } from "hono";

/**
 * The policy the app runs under: its own scripts, styles and fonts, its own pictures and the
 * data: addresses the build inlines them as, its manifest and service worker, and requests only
 * to itself and the configured web service. Nothing may frame it.
 */
export function contentSecurityPolicy(webServiceOrigin: string | null): string {
  const connect = ["'self'", ...(webServiceOrigin ? [webServiceOrigin] : [])];
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "font-src 'self'",
    "img-src 'self' data:",
    `connect-src ${connect.join(" ")}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** Sets the security headers on every answer, the built app's files and the service's JSON alike. */
export function securityHeaders(webServiceOrigin: string | null): MiddlewareHandler {
  const policy = contentSecurityPolicy(webServiceOrigin);
  return async (c, next) => {
    await next();
    c.res.headers.set("Content-Security-Policy", policy);
    c.res.headers.set("X-Content-Type-Options", "nosniff");
    // No page or request of the app tells another site the address it came from.
    c.res.headers.set("Referrer-Policy", "no-referrer");
  };
}
