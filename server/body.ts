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
  try {
    return JSON.parse(text) as Json;
  } catch {
    throw new BadRequest("The body is not valid JSON.");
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

function tooLarge(limit: number): BadRequest {
  return new BadRequest(`The body is larger than ${limit} bytes.`, 413);
}

async function readLimited(request: Request, limit: number): Promise<Uint8Array> {
  if (!request.body) return new Uint8Array(0);
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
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
