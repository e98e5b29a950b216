import type { DateTime } from "./date_time";

/** A 32-bit hash of a text, stable across runs (for value classes that define their own equality). */
export function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** A 32-bit hash of a date-time's instant; equal values (same instant, same UTC flag) hash alike. */
export function hashDateTime(value: DateTime): number {
  const us = value.microsecondsSinceEpoch;
  return (Math.trunc(us / 2 ** 32) ^ (us % 2 ** 32)) | 0;
}
