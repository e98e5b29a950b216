import { Gunzip } from "fflate";

/** Compressed input is fed in pieces this small, so one piece can never inflate past a few megabytes. */
const PIECE = 8 * 1024;

export class InflateLimitError extends Error {
  override name = "InflateLimitError";
  constructor(readonly limitBytes: number) {
    super(`The data inflates to more than ${limitBytes} bytes (${limitBytes / (1024 * 1024)} MiB), the most accepted`);
  }
}

/** Inflates gzip data, refusing it as soon as the output would pass `maxBytes`. */
export function gunzipLimited(bytes: Uint8Array, maxBytes: number): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  const stream = new Gunzip((chunk) => {
    total += chunk.length;
    if (total > maxBytes) throw new InflateLimitError(maxBytes);
    chunks.push(chunk);
  });
  if (bytes.length === 0) stream.push(bytes, true);
  for (let at = 0; at < bytes.length; at += PIECE) {
    const end = Math.min(bytes.length, at + PIECE);
    stream.push(bytes.subarray(at, end), end === bytes.length);
  }
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
