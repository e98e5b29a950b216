const latin1 = new TextDecoder("latin1");

/**
 * The text of a track file: UTF-8 when the bytes are valid UTF-8, otherwise Latin-1, which older
 * loggers write for names with accents. A character cut by the end of a truncated file is left out
 * rather than turning the whole file into Latin-1. A leading byte-order mark is dropped.
 */
export function decodeTrackText(bytes: Uint8Array): string {
  let text: string;
  try {
    // Streaming holds back an unfinished last character instead of refusing it; the decoder is
    // dropped with it.
    text = new TextDecoder("utf-8", { fatal: true, ignoreBOM: false }).decode(bytes, { stream: true });
  } catch {
    text = latin1.decode(bytes);
  }
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}
