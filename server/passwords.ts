import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";

/**
 * Secrets are kept as "scrypt$N$r$p$salt$hash" (salt and hash in hex), so that stronger
 * parameters can be chosen later without making the stored hashes unreadable.
 */
const PARAMETERS = { N: 16384, r: 8, p: 1 } as const;
const SALT_BYTES = 16;
const KEY_BYTES = 32;

function derive(secret: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // The default memory cap is too small for N*r above 16384*8; give the parameters room.
    const maxmem = 256 * (options.N ?? 0) * (options.r ?? 0) + 1024 * 1024;
    scrypt(secret.normalize("NFC"), salt, KEY_BYTES, { ...options, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(secret, salt, PARAMETERS);
  const { N, r, p } = PARAMETERS;
  return ["scrypt", N, r, p, salt.toString("hex"), key.toString("hex")].join("$");
}

const STORED = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([0-9a-f]+)\$([0-9a-f]+)$/;

/** False for a wrong secret and for a stored value that is not a hash this module wrote. */
export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parts = STORED.exec(stored);
  if (!parts) return false;
  const [, n, r, p, saltHex, keyHex] = parts;
  const expected = Buffer.from(keyHex, "hex");
  let key: Buffer;
  try {
    key = await derive(secret, Buffer.from(saltHex, "hex"), {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    });
  } catch {
    // Parameters scrypt will not take mean a damaged row; it must refuse, not fail the request.
    return false;
  }
  return key.length === expected.length && timingSafeEqual(key, expected);
}
