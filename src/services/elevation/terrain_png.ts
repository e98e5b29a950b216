import { convertIndexedToRgb, decode } from "fast-png";

/** A decoded tile as raw bytes, four per pixel (red, green, blue, alpha), row after row. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

/**
 * Decodes PNG bytes in JavaScript. Going through no canvas keeps colour management and
 * premultiplied alpha away from the values, which here are heights, not colours.
 */
export function decodeTerrainPng(bytes: Uint8Array): RgbaImage {
  const png = decode(bytes);
  const { width, height } = png;
  const pixels = width * height;
  let data: ArrayLike<number> = png.data;
  let channels = png.channels;
  let shift = png.depth === 16 ? 8 : 0;
  if (png.palette) {
    data = convertIndexedToRgb(png);
    channels = png.palette[0]?.length ?? 3;
    shift = 0;
  } else if (png.depth < 8) {
    throw new Error(`Unsupported terrain tile: ${png.depth}-bit samples`);
  }
  const rgba = new Uint8Array(pixels * 4);
  for (let i = 0; i < pixels; i++) {
    const s = i * channels;
    const d = i * 4;
    const grey = channels < 3;
    const r = (data[s] ?? 0) >> shift;
    rgba[d] = r;
    rgba[d + 1] = grey ? r : (data[s + 1] ?? 0) >> shift;
    rgba[d + 2] = grey ? r : (data[s + 2] ?? 0) >> shift;
    const alphaAt = channels === 2 ? s + 1 : channels === 4 ? s + 3 : -1;
    rgba[d + 3] = alphaAt < 0 ? 255 : (data[alphaAt] ?? 0) >> shift;
  }
  return { width, height, rgba };
}
