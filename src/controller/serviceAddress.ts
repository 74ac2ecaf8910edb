const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * The web service address for this run. The bundled reference service serves the built app
 * itself, so a page it serves calls it on the page's own origin: whoever opens the app at
 * 127.0.0.1, or at the name of a proxy in front of the service, reaches the same service
 * rather than being refused by the browser. Only where the address would stay safe: https,
 * or plain http on this machine's loopback. The phone's web view and the development server
 * keep the address the app was built with.
 */
export function webServiceAddress(
  built: string,
  bundled: boolean,
  pageOrigin: string | null,
): string {
  if (!bundled || pageOrigin === null) return built;
  let page: URL;
  try {
    page = new URL(pageOrigin);
  } catch {
    return built;
  }
  const safe =
    page.protocol === "https:" || (page.protocol === "http:" && LOOPBACK_HOSTS.has(page.hostname));
  if (!safe) return built;
  return `${page.origin}${new URL(built).pathname}`;
}
