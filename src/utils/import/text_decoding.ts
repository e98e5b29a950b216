const utf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: false });
const latin1 = new TextDecoder("latin1");

/**
 * The text of a track file: UTF-8 when the bytes are valid UTF-8, otherwise Latin-1, which older
 * loggers write for names with accents. A leading byte-order mark is dropped.
 */
export function decodeTrackText(bytes: Uint8Array): string {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    text = latin1.decode(bytes);
  }
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}
