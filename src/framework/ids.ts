const URL_SAFE = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-";

/** n characters drawn uniformly by a secure generator from the 64 URL-safe characters. */
export function randomId(length: number): string {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  let out = "";
  // 256 is a multiple of 64, so the low six bits of a byte are uniform.
  for (const b of bytes) out += URL_SAFE[b & 63];
  return out;
}

/** A random version-4 UUID. */
export function uuidV4(): string {
  return globalThis.crypto.randomUUID();
}
