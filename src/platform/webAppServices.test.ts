/*
 * Checks the mail and SMS addresses as text, then the calls, maps and pages that VelkoroURL opens
 * through the web app's handlers. Mail addresses are also decoded again, to show that no character
 * of subject or body is lost or taken for a separator. The handler tests record each window.open
 * with its target.
 */
import { describe, expect, it } from "vitest";
import { AppState } from "../AppState";
import * as VelkoroURL from "../controller/VelkoroURL";
import { freshApp } from "../testing/freshApp";
import { mailtoAddress, smsAddress } from "./actionAddresses";
import { platform } from "./Platform";
import { createWebAppHandlers } from "./webAppServices";

/** Reads the fields of an address back as a mail or messages app would. */
function fieldsOf(address: string): Record<string, string> {
  // Splitting at raw separators is sound only while the values are encoded; a bare ? or & in a
  // body would cut it short and fail the comparison.
  const query = address.split("?")[1] ?? "";
  return Object.fromEntries(
    query.split("&").map((pair) => {
      const [name = "", value = ""] = pair.split("=");
      return [name, decodeURIComponent(value)];
    }),
  );
}

describe("the addresses of the phone's composers", () => {
  // The last column is the body as received: a lone LF becomes CR LF, while an existing CR LF is
  // not doubled.
  it.each([
    ["plain", "Service due", "Dear Ann,\nyour boiler is due.", "Dear Ann,\r\nyour boiler is due."],
    ["with & ? #", "Gas & heating: due? #4", "A&B ? C#D = E", "A&B ? C#D = E"],
    [
      "with non-ASCII names",
      "Rendez-vous à Zoë’s",
      "Siân Ó Súilleabháin – 5 €",
      "Siân Ó Súilleabháin – 5 €",
    ],
    ["with CR LF kept as it is", "S", "one\r\ntwo\n\nthree", "one\r\ntwo\r\n\r\nthree"],
  ])("mail %s keeps subject and body whole", (_, subject, body, received) => {
    const address = mailtoAddress("zoë@example.org", subject, body);
    // The @ stays as it is while ë becomes %C3%AB. The classes that exclude &, # and ? prove that
    // neither field holds a raw separator.
    expect(address).toMatch(/^mailto:zo%C3%AB@example\.org\?subject=[^&#?]*&body=[^&#?]*$/);
    expect(fieldsOf(address)).toEqual({ subject, body: received });
  });

  it("leaves out the fields that are empty", () => {
    expect(mailtoAddress("ann@example.org", "", "")).toBe("mailto:ann@example.org");
    expect(mailtoAddress("ann@example.org", "", "Hi")).toBe("mailto:ann@example.org?body=Hi");
    expect(smsAddress("07700 900 123", "")).toBe("sms:07700900123");
  });

  it("writes an SMS to the number without blanks, its body encoded", () => {
    // Blanks go from the ends and the middle of the number, the plus sign stays, and the line
    // break arrives as %0D%0A.
    const address = smsAddress(" +44 7700 900123 ", "Ann & Zoë: due? #1\nReply");
    expect(address).toBe(
      "sms:+447700900123?body=Ann%20%26%20Zo%C3%AB%3A%20due%3F%20%231%0D%0AReply",
    );
  });
});

describe("the phone's handlers reached from a web app", () => {
  function browser(userAgent: string) {
    const opened: [string, string][] = [];
    const target = {
      navigator: { userAgent },
      open: (address: string, where: string) => {
        opened.push([address, where]);
        return null;
      },
    } as unknown as Window;
    return { opened, handlers: createWebAppHandlers(target) };
  }

  // The same three calls run on both phones; the user agent changes only the map address.
  it.each([
    ["Android", "Mozilla/5.0 (Linux; Android 14)", "geo:0,0?q=SW1A%201AA"],
    ["iPhone", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", "maps:?q=SW1A%201AA"],
  ])("on %s: calls, maps and pages go where the phone takes them", async (_, agent, map) => {
    const { opened, handlers } = browser(agent);
    freshApp({ phone: {} });
    // Put in place after freshApp and before the calls, so that they reach the recording window.
    platform().handlers = handlers;
    AppState.DevicePlatform = "Web";
    VelkoroURL.Call("07700 900 123", () => {});
    VelkoroURL.Map("SW1A 1AA", () => {});
    VelkoroURL.Web("https://example.org/engineers?a=1", () => {});
    // The calls are not awaited, so a timer turn lets their pending promises run before the list
    // is compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).toEqual([
      ["tel:07700900123", "_self"],
      [map, "_self"],
      ["https://example.org/engineers?a=1", "_blank"],
    ]);
  });
});
