/*
 * Turns passwords into salted scrypt hashes and checks passwords against them. Each stored string
 * carries the cost numbers and salt it was made with, so a check derives the key again from the
 * string alone. PARAMS can therefore change without making older hashes useless, while KEY_LENGTH
 * is not stored and cannot.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";

const PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((done, fail) => {
    // Normalising makes an accented letter give the same key whether it was typed as one character
    // or as letter plus accent.
    scrypt(password.normalize("NFC"), salt, KEY_LENGTH, options, (err, key) => (err ? fail(err) : done(key)));
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString("base64")}$${key.toString("base64")}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !hash) return false;
  const expected = Buffer.from(hash, "base64");
  // The stored numbers are used, not PARAMS. At N 16384 and r 8 scrypt needs about 16 MiB, so this
  // limit leaves room for costlier hashes.
  const options = { N: Number(n), r: Number(r), p: Number(p), maxmem: 64 * 1024 * 1024 };
  try {
    const key = await derive(password, Buffer.from(salt, "base64"), options);
    // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
    return key.length === expected.length && timingSafeEqual(key, expected);
  } catch {
    // Numbers that scrypt rejects count as a wrong password, not as an error.
    return false;
  }
}
