import { afterEach, describe, expect, it } from "vitest";
import { parseTrustedProxies, requestSender } from "./forwarded";
import { ReportQuota } from "./reportQuota";
import { REPORTS_REFUSED } from "./services";
import { closeFixtures, logRequest, makeFixture } from "./testSupport";

// Runs after the table's cases too, which open no fixture, so it must cope with having nothing to
// close.
afterEach(closeFixtures);

/**
 * Kept in plain IPv4 form: requestSender normalises the peer but compares it with the trusted list
 * as given.
 */
const PROXY = "10.0.0.2";

describe("the sender of a request", () => {
  // Keys must be lowercase, since requestSender asks for lowercase names and this lookup, unlike
  // real headers, is case-sensitive.
  const headers =
    (values: Record<string, string>) =>
    (name: string): string | undefined =>
      values[name];

  it.each([
    [
      "a client straight in: its own address, forged headers ignored",
      "203.0.113.9",
      { "x-forwarded-for": "198.51.100.1", "x-forwarded-proto": "https" },
      { address: "203.0.113.9", protocol: "http" },
    ],
    [
      "through the proxy",
      PROXY,
      { "x-forwarded-for": "198.51.100.1", "x-forwarded-proto": "https" },
      { address: "198.51.100.1", protocol: "https" },
    ],
    [
      "through the proxy, a forged address before the real one",
      PROXY,
      { "x-forwarded-for": "192.0.2.66, 198.51.100.1", "x-forwarded-proto": "https" },
      { address: "198.51.100.1", protocol: "https" },
    ],
    [
      "through two trusted proxies",
      PROXY,
      { "x-forwarded-for": "198.51.100.1, 10.0.0.3", "x-forwarded-proto": "https,http" },
      { address: "198.51.100.1", protocol: "https" },
    ],
    [
      "through the proxy on a dual-stack socket",
      `::ffff:${PROXY}`,
      { "x-forwarded-for": "2001:DB8::1", "x-forwarded-proto": "http" },
      { address: "2001:db8::1", protocol: "http" },
    ],
    [
      "from the proxy itself, with nothing forwarded",
      PROXY,
      {},
      { address: PROXY, protocol: "http" },
    ],
  ])("%s", (_, peer, values, sender) => {
    expect(requestSender(peer, headers(values), [PROXY, "10.0.0.3"])).toEqual(sender);
  });

  it("reads the setting's list of proxies", () => {
    // The text splits into four items; the two empty ones after the last address are dropped, and
    // the mapped address loses its prefix so that it can match a normalised peer.
    expect(parseTrustedProxies(" 10.0.0.2, ::ffff:10.0.0.3 ,,")).toEqual(["10.0.0.2", "10.0.0.3"]);
    expect(parseTrustedProxies(undefined)).toEqual([]);
  });
});

describe("the service behind a reverse proxy", () => {
  const report = (entries: number) =>
    logRequest("ErrorControl", "", { Analytics: Array.from({ length: entries }, () => ({})) });

  it("counts error reports per forwarded client, and a client cannot forge its way out", async () => {
    const fixture = await makeFixture({
      trustedProxies: [PROXY],
      reportQuota: new ReportQuota(5, 1_000_000),
    });
    const through = (client: string) => ({
      "X-Forwarded-For": client,
      "X-Forwarded-Proto": "https",
    });
    // Message is optional because an accepted report answers with Status alone.
    const answer = async (response: Response) => (await response.json()) as { Message?: string };
    expect(await answer(await fixture.postFrom(PROXY, report(5), through("198.51.100.1")))).toEqual(
      { Status: "OK" },
    );
    // The first client's allowance is used up; another behind the same proxy still has its own.
    expect(
      (await answer(await fixture.postFrom(PROXY, report(1), through("198.51.100.1")))).Message,
    ).toBe(REPORTS_REFUSED);
    expect(await answer(await fixture.postFrom(PROXY, report(5), through("198.51.100.2")))).toEqual(
      { Status: "OK" },
    );
    // Straight in, a made-up forwarded address changes nothing: the connection's own counts.
    expect(
      await answer(await fixture.postFrom("203.0.113.9", report(5), through("198.51.100.3"))),
    ).toEqual({ Status: "OK" });
    expect(
      (await answer(await fixture.postFrom("203.0.113.9", report(1), through("198.51.100.4"))))
        .Message,
    ).toBe(REPORTS_REFUSED);
  });

  it("tells a browser that came over https to keep to it, and only then", async () => {
    const fixture = await makeFixture({ trustedProxies: [PROXY] });
    const hsts = async (peer: string, proto: string) =>
      (await fixture.postFrom(peer, report(1), { "X-Forwarded-Proto": proto })).headers.get(
        "strict-transport-security",
      );
    expect(await hsts(PROXY, "https")).toBe("max-age=31536000");
    expect(await hsts(PROXY, "http")).toBeNull();
    // The claim of https comes from a peer outside the trusted list, so the sender's protocol
    // stays http.
    expect(await hsts("203.0.113.9", "https")).toBeNull();
  });
});
