/**
 * Decides the CORS headers for one request. The app is served by this service itself, by the
 * dev server, or from a phone's web view; pages of any other origin get no headers, so the
 * browser keeps them from reading the answers.
 */
export function corsHeaders(
  origin: string | null,
  ownOrigin: string,
  allowed: readonly string[],
): Record<string, string> {
  if (origin === null || (origin !== ownOrigin && !allowed.includes(origin))) return {};
  return {
    "Access-Control-Allow-Origin": origin,
    "Access-Control-Allow-Methods": "POST, OPTIONS",
    "Access-Control-Allow-Headers": "Content-Type",
    "Access-Control-Max-Age": "600",
  };
}
