/**
 * Who sent a request, when the service may sit behind a reverse proxy that terminates TLS. The
 * forwarding headers are anyone's to write, so they are read only from a connection of a proxy
 * the service was told to trust; from anyone else they are ignored, and the connection speaks
 * for itself.
 */
export interface RequestSender {
  /** The client's address: the sign-in limits and the report allowance count by it. */
  address: string;
  /** How the client reached the service (the proxy's side when one forwarded it). */
  protocol: "http" | "https";
}

/** "::ffff:10.0.0.2", an IPv4 connection on a dual-stack socket, is that IPv4 address. */
export function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address.trim());
  return (mapped?.[1] ?? address.trim()).toLowerCase();
}

/** A comma-separated list of the proxies' addresses, as the setting holds it. */
export function parseTrustedProxies(text: string | undefined): string[] {
  return (text ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "")
    .map(plainAddress);
}

const listed = (header: string | undefined) =>
  (header ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");

/**
 * The sender of a request that arrived on a connection from `peer`. Through a trusted proxy the
 * client is the right-most forwarded address that is not itself a trusted proxy (each proxy
 * appends the address it saw, so everything left of that may be forged by the client).
 */
export function requestSender(
  peer: string,
  header: (name: string) => string | undefined,
  trusted: readonly string[],
): RequestSender {
  const connection = plainAddress(peer);
  if (!trusted.includes(connection)) return { address: connection, protocol: "http" };
  const chain = listed(header("x-forwarded-for")).map(plainAddress);
  let address = connection;
  for (let index = chain.length - 1; index >= 0; index -= 1) {
    address = chain[index] ?? address;
    if (!trusted.includes(address)) break;
  }
  const protocol = listed(header("x-forwarded-proto"))[0]?.toLowerCase();
  return { address, protocol: protocol === "https" ? "https" : "http" };
}
