/** The content types of the files the app uploads, which the access rules admit at each path. */

export const RAW_TRACK_CONTENT_TYPE = "application/vnd.tevaro.recording.raw+json";
/** Imported flights: the points read on the phone, and the track file as the pilot picked it. */
export const RAW_IMPORT_CONTENT_TYPE = "application/vnd.tevaro.import.raw+json";
export const FILE_IMPORT_CONTENT_TYPE = "application/vnd.tevaro.import.gpx+xml";
export const OPENAIR_CONTENT_TYPE = "application/vnd.tevaro.airspace.openair";

/** The picture types a pilot may upload for his profile or a group, told by their first bytes. */

export const PICTURE_CONTENT_TYPES: readonly string[] = ["image/jpeg", "image/png", "image/webp", "image/gif"];

function startsWith(bytes: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** The content type of a picture file, or null when its bytes are none of the accepted kinds. */
export function pictureContentType(bytes: Uint8Array): string | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "image/jpeg";
  if (startsWith(bytes, 0, "\x89PNG")) return "image/png";
  if (startsWith(bytes, 0, "RIFF") && startsWith(bytes, 8, "WEBP")) return "image/webp";
  if (startsWith(bytes, 0, "GIF87a") || startsWith(bytes, 0, "GIF89a")) return "image/gif";
  return null;
}
