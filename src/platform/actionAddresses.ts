/**
 * The addresses a browser hands to the phone's dialler, messages and mail apps. Every part
 * after the scheme is percent-encoded as UTF-8, so that `&`, `?` and `#` in a subject or a
 * client's name stay text and never start another field of the address.
 */

/** A number in an address carries no blanks; some phones refuse one that has. */
const dialled = (number: string) => number.replace(/\s+/g, "");

/** Mail and messages break lines as CR LF, which the mail address standard asks for. */
const lines = (text: string) => text.replace(/\r?\n/g, "\r\n");

const query = (fields: readonly (readonly [string, string])[]) => {
  const given = fields.filter(([, value]) => value !== "");
  if (given.length === 0) return "";
  return `?${given.map(([name, value]) => `${name}=${encodeURIComponent(lines(value))}`).join("&")}`;
};

export function smsAddress(number: string, body: string): string {
  return `sms:${encodeURI(dialled(number))}${query([["body", body]])}`;
}

/** The recipient keeps its `@`; everything else that is not plain is encoded. */
export function mailtoAddress(address: string, subject: string, body: string): string {
  const recipient = encodeURIComponent(address.trim()).replace(/%40/g, "@");
  return `mailto:${recipient}${query([
    ["subject", subject],
    ["body", body],
  ])}`;
}

/** The maps address of the platform the page runs on: Apple's own scheme, or the geo URI. */
export function mapAddress(location: string, apple: boolean): string {
  const encoded = encodeURIComponent(location);
  return apple ? `maps:?q=${encoded}` : `geo:0,0?q=${encoded}`;
}
