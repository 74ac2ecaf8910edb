import { BadRequest, type Json } from "./validation";

/**
 * Reads a request body as JSON without ever holding more than `limit` bytes: a declared
 * length over the limit is refused before reading, and an undeclared one is cut off as soon
 * as it passes the limit.
 */
export async function readJsonBody(request: Request, limit: number): Promise<Json> {
  checkContentType(request.headers.get("content-type"));
  const declared = request.headers.get("content-length");
  if (declared !== null && Number(declared) > limit) throw tooLarge(limit);
  const bytes = await readLimited(request, limit);
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new BadRequest("The body is not valid UTF-8 text.");
  }
  checkDepth(text);
  let body: Json;
  try {
    body = JSON.parse(text) as Json;
  } catch {
    throw new BadRequest("The body is not valid JSON.");
  }
  checkValues(body);
  return body;
}

/** Far deeper than any request of the app (an entry sits at depth 3), far below any stack limit. */
export const MAX_DEPTH = 32;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const OPEN_ARRAY = 0x5b;
const CLOSE_OBJECT = 0x7d;
const CLOSE_ARRAY = 0x5d;

/**
 * Refuses nesting beyond MAX_DEPTH from the text itself, before parsing: storing a value
 * nested thousands deep overflows the stack, and parsing one costs time for nothing.
 */
function checkDepth(text: string): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === BACKSLASH) i += 1;
      else if (code === QUOTE) inString = false;
    } else if (code === QUOTE) {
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
    for (const [name, member] of Object.entries(value)) {
      checkValues(name);
      checkValues(member);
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
