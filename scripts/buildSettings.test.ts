/*
 * Pins down which addresses checkWebServiceUrl lets through, and how buildSettings chooses between
 * a given address and the default it makes from PORT.
 */
import { describe, expect, it } from "vitest";
import { buildSettings, checkWebServiceUrl } from "./buildSettings";

/**
 * Has the 32 lowercase hex digits the path check wants, so a refused case built with it can fail
 * only on its scheme or host.
 */
const PATH = "/0123456789abcdef0123456789abcdef/v1.0/WebService.aspx";

describe("the web service address a build accepts", () => {
  it.each([
    [`https://service.example.com${PATH}`],
    [`http://localhost:8080${PATH}`],
    [`http://127.0.0.1${PATH}`],
    [`http://[::1]:9000${PATH}`],
  ])("accepts %s", (url) => {
    expect(checkWebServiceUrl(url)).toBe(url);
  });

  // Hosts are compared whole, so localhost.example.com does not pass as localhost.
  it.each([
    [`http://service.example.com${PATH}`, /https/],
    [`http://192.168.1.20${PATH}`, /https/],
    [`http://localhost.example.com${PATH}`, /https/],
    [`ftp://localhost${PATH}`, /https/],
    ["https://service.example.com/v1.0/WebService.aspx", /32 lowercase hex/],
    [
      "https://service.example.com/0123456789ABCDEF0123456789ABCDEF/v1.0/WebService.aspx",
      /32 lowercase hex/,
    ],
    ["not a url", /not a URL/],
  ])("refuses %s", (url, reason) => {
    expect(() => checkWebServiceUrl(url)).toThrow(reason);
  });

  it("defaults to the bundled service on the chosen port, and refuses a bad setting", () => {
    expect(buildSettings({ PORT: "9090" }).webServiceUrl).toMatch(
      /^http:\/\/localhost:9090\/[0-9a-f]{32}\//,
    );
    expect(() =>
      buildSettings({ KESTROVA_WEB_SERVICE_URL: `http://example.com${PATH}` }),
    ).toThrow();
  });

  it("marks the default as the bundled service, and a given address as not", () => {
    expect(buildSettings({}).webServiceBundled).toBe(true);
    expect(
      buildSettings({ KESTROVA_WEB_SERVICE_URL: `https://service.example.com${PATH}` })
        .webServiceBundled,
    ).toBe(false);
  });
});
