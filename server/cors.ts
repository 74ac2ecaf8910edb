/**
 * Decides the CORS headers for one request. The app is served by this service itself, by the
 * dev server, or from a phone's web view, and the allowed origins say which: never the
 * request's own Host, which the sender chooses (a page whose name was pointed at this machine
 * would otherwise be let in). Pages of any other origin get no headers, so the browser keeps
 * them from reading the answers.
 */
export function corsHeaders(
  origin: string | null,
  allowed: readonly string[],
): Record<string, string> {
  if (origin === null || !allowed.includes(origin)) return {};
  return {
    "Access-Control-Allow-Origin": origin,
    "Access-Control-Allow-Methods": "POST, OPTIONS",
    "Access-Control-Allow-Headers": "Content-Type",
    "Access-Control-Max-Age": "600",
  };
}
