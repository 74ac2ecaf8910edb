import { IncomingMessage } from "node:http";
import { BadRequest, type Json } from "./validation";

/**
 * Reads a request body as JSON without ever holding more than `limit` bytes: a declared
 * length over the limit is refused before reading, and an undeclared one is cut off as soon
 * as it passes the limit.
 */
export async function readJsonBody(
  request: Request,
  limit: number,
  incoming?: unknown,
): Promise<{ body: Json; bytes: number }> {
  checkContentType(request.headers.get("content-type"));
  const declared = request.headers.get("content-length");
  if (declared !== null && Number(declared) > limit) throw tooLarge(limit);
  const bytes =
    incoming instanceof IncomingMessage
      ? await readIncoming(incoming, limit)
      : await readLimited(request, limit);
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new BadRequest("The body is not valid UTF-8 text.");
  }
  const { suspect } = scanText(text);
  let body: Json;
  try {
    body = JSON.parse(text) as Json;
  } catch {
    throw new BadRequest("The body is not valid JSON.");
  }
  if (suspect) checkValues(body);
  return { body, bytes: bytes.byteLength };
}

/** Far deeper than any request of the app (an entry sits at depth 3), far below any stack limit. */
export const MAX_DEPTH = 32;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const OPEN_ARRAY = 0x5b;
const CLOSE_OBJECT = 0x7d;
const CLOSE_ARRAY = 0x5d;

const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const DOT = 0x2e;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const LOWER_U = 0x75;
/** A longer run of digits may pass the range of a double even without an exponent. */
const LONGEST_PLAIN_NUMBER = 300;

function isHex(code: number, from: string): boolean {
  return from.includes(String.fromCharCode(code));
}

/**
 * Reads the text once, before parsing: refuses nesting beyond MAX_DEPTH (storing a value
 * nested thousands deep overflows the stack, and parsing one costs time for nothing), and
 * tells whether the text holds anything that could decode to a value that cannot be kept, so
 * that the ordinary request is not walked a second time.
 */
function scanText(text: string): { suspect: boolean } {
  let depth = 0;
  let inString = false;
  let suspect = false;
  let digits = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === BACKSLASH) {
        // Only an escape can make half of a surrogate pair: the decoded text is well formed.
        if (
          text.charCodeAt(i + 1) === LOWER_U &&
          isHex(text.charCodeAt(i + 2), "dD") &&
          isHex(text.charCodeAt(i + 3), "89abcdefABCDEF")
        ) {
          suspect = true;
        }
        i += 1;
      } else if (code === QUOTE) {
        inString = false;
      }
      continue;
    }
    if (code >= DIGIT_0 && code <= DIGIT_9) {
      digits += 1;
      if (digits > LONGEST_PLAIN_NUMBER) suspect = true;
      continue;
    }
    if ((code === LOWER_E || code === UPPER_E) && (digits > 0 || text.charCodeAt(i - 1) === DOT)) {
      suspect = true;
    }
    digits = 0;
    if (code === QUOTE) {
      inString = true;
    } else if (code === OPEN_OBJECT || code === OPEN_ARRAY) {
      depth += 1;
      if (depth > MAX_DEPTH) {
        throw new BadRequest(`The body is nested more than ${MAX_DEPTH} levels deep.`);
      }
    } else if (code === CLOSE_OBJECT || code === CLOSE_ARRAY) {
      depth -= 1;
    }
  }
  return { suspect };
}

const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/**
 * Refuses what could not be stored and read back as sent: a text holding half of a surrogate
 * pair (it has no UTF-8 form) and a number beyond the range of a double (JSON.parse makes it
 * Infinity, which the stored JSON copy would turn into null).
 */
function checkValues(value: Json): void {
  if (typeof value === "string") {
    if (LONE_SURROGATE.test(value)) {
      throw new BadRequest("The body holds a text with a lone surrogate (no Unicode character).");
    }
  } else if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new BadRequest("The body holds a number out of range.");
  } else if (Array.isArray(value)) {
    for (const item of value) checkValues(item);
  } else if (value !== null && typeof value === "object") {
    for (const name in value) {
      checkValues(name);
      checkValues(value[name] as Json);
    }
  }
}

function checkContentType(header: string | null): void {
  const [mediaType = "", ...parameters] = (header ?? "").split(";");
  if (mediaType.trim().toLowerCase() !== "application/json") {
    throw new BadRequest('Content-Type must be "application/json;charset=utf-8".', 415);
  }
  for (const parameter of parameters) {
    const [name = "", value = ""] = parameter.split("=");
    const charset = value.trim().replace(/^"|"$/g, "").toLowerCase();
    if (name.trim().toLowerCase() === "charset" && charset !== "utf-8" && charset !== "utf8") {
      throw new BadRequest("The body must be encoded as UTF-8.", 415);
    }
  }
}

/** The client stopped sending before the body was complete; nothing of it is used. */
export class ClientGone extends Error {
  constructor() {
    super("The upload ended before the body was complete.");
  }
}

function tooLarge(limit: number): BadRequest {
  return new BadRequest(`The body is larger than ${limit} bytes.`, 413);
}

/**
 * Reads the body straight from the connection's stream, when there is one: a web stream
 * wrapped around it cost a tenth of a Synchronise under load.
 */
function readIncoming(incoming: IncomingMessage, limit: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const settle = (outcome: () => void) => {
      incoming.off("data", onData);
      incoming.off("end", onEnd);
      incoming.off("error", onGone);
      incoming.off("aborted", onGone);
      incoming.off("close", onClose);
      outcome();
    };
    const onData = (chunk: Buffer) => {
      size += chunk.byteLength;
      if (size > limit) {
        settle(() => reject(tooLarge(limit)));
        incoming.destroy();
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => settle(() => resolve(Buffer.concat(chunks, size)));
    const onGone = () => settle(() => reject(new ClientGone()));
    const onClose = () => {
      if (!incoming.complete) onGone();
    };
    incoming.on("data", onData);
    incoming.once("end", onEnd);
    incoming.once("error", onGone);
    incoming.once("aborted", onGone);
    incoming.once("close", onClose);
  });
}

async function readLimited(request: Request, limit: number): Promise<Uint8Array> {
  if (!request.body) return new Uint8Array(0);
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch {
      throw new ClientGone();
    }
    const { done, value } = chunk;
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      throw tooLarge(limit);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
