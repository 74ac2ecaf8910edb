/** The values a build fixes into the app, read from the build's environment. */
export interface BuildSettings {
  webServiceUrl: string;
  /**
   * True when no address was given: the app talks to the bundled reference service, which
   * serves the built app itself, so a page it serves calls it on the page's own origin.
   */
  webServiceBundled: boolean;
  supportTelephone: string;
  engineersWebsite: string;
}

/** The path segment under which the bundled reference web service answers. */
export const REFERENCE_SERVICE_SEGMENT = "5f0c2a9d4e1b6c8f0a5d2e7b9c4f1a36";
export const REFERENCE_SERVICE_PORT = 8080;

const SERVICE_PATH = /^\/[0-9a-f]{32}\/v1\.0\/WebService\.aspx$/;
const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * Refuses a web service address that would carry credentials in the clear: only HTTPS,
 * or plain HTTP to this machine's own loopback address, is accepted.
 */
export function checkWebServiceUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`KESTROVA_WEB_SERVICE_URL is not a URL: ${text}`);
  }
  const secure = url.protocol === "https:";
  const loopback = url.protocol === "http:" && LOOPBACK_HOSTS.has(url.hostname);
  if (!secure && !loopback) {
    throw new Error(
      `KESTROVA_WEB_SERVICE_URL must be an https:// address (or http:// on localhost): ${text}`,
    );
  }
  if (!SERVICE_PATH.test(url.pathname)) {
    throw new Error(
      `KESTROVA_WEB_SERVICE_URL must end in /<32 lowercase hex>/v1.0/WebService.aspx: ${text}`,
    );
  }
  return url.toString();
}

export function buildSettings(env: Record<string, string | undefined>): BuildSettings {
  const port = env.PORT ?? String(REFERENCE_SERVICE_PORT);
  const webServiceUrl =
    env.KESTROVA_WEB_SERVICE_URL ??
    `http://localhost:${port}/${REFERENCE_SERVICE_SEGMENT}/v1.0/WebService.aspx`;
  return {
    webServiceUrl: checkWebServiceUrl(webServiceUrl),
    webServiceBundled: env.KESTROVA_WEB_SERVICE_URL === undefined,
    supportTelephone: env.KESTROVA_SUPPORT_TELEPHONE ?? "0800 408 5500",
    engineersWebsite: env.KESTROVA_ENGINEERS_WEBSITE ?? "https://engineers.tarnwick.example/",
  };
}
