/*
 * Turns a list of positions into a PNG. The points are projected to a flat plane, scaled to fit
 * inside a margin and drawn as overlapping small squares into one RGBA buffer, which is encoded at
 * the end. Later drawing overwrites earlier pixels, so the order is background, track, take-off,
 * landing. Without points only the background is left.
 */
import { encode } from "fast-png";

export interface PicturePoint {
  readonly lat: number;
  readonly lon: number;
  readonly alt: number;
}

const BACKGROUND = [27, 40, 56] as const;
const START = [76, 175, 80] as const;
const END = [229, 57, 53] as const;

/**
 * An empty list gives `[Infinity, -Infinity]`, so the caller asks only when there are points.
 */
function extent(values: readonly number[]): [number, number] {
  let lo = Number.POSITIVE_INFINITY;
  let hi = Number.NEGATIVE_INFINITY;
  for (const v of values) {
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  return [lo, hi];
}

/** Low flight blue, high flight orange. */
function altitudeColour(fraction: number): readonly [number, number, number] {
  // Halfway up, a fraction of 0.5 gives the colour 161, 159, 123.
  const f = Math.min(1, Math.max(0, fraction));
  return [Math.round(66 + (255 - 66) * f), Math.round(165 + (152 - 165) * f), Math.round(245 + (0 - 245) * f)];
}

/**
 * The flight's picture for cards and shared links: the track seen from above, coloured by
 * altitude, with its take-off and landing marked. It has the cards' 26 : 9 shape, so a card shows
 * the whole track instead of a band across its middle.
 */
export function renderTrackPicture(points: readonly PicturePoint[], width = 936, height = 324): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([...BACKGROUND, 255], i * 4);
  const plot = (x: number, y: number, colour: readonly number[], radius: number) => {
    for (let dy = -radius; dy <= radius; dy++) {
      for (let dx = -radius; dx <= radius; dx++) {
        const px = Math.round(x) + dx;
        const py = Math.round(y) + dy;
        // Without this check a pixel past the right edge would land at the start of the next row.
        if (px < 0 || py < 0 || px >= width || py >= height) continue;
        data.set([colour[0]!, colour[1]!, colour[2]!, 255], (py * width + px) * 4);
      }
    }
  };
  if (points.length > 0) {
    const meanLat = points.reduce((s, p) => s + p.lat, 0) / points.length;
    // A degree of longitude is shorter than one of latitude by the cosine of the latitude, about
    // 0.69 at 46°; unscaled, the track would look stretched east to west.
    const xScale = Math.cos((meanLat * Math.PI) / 180);
    const xs = points.map((p) => p.lon * xScale);
    const ys = points.map((p) => p.lat);
    const [minX, maxX] = extent(xs);
    const [minY, maxY] = extent(ys);
    const margin = height * 0.08;
    // The smaller scale serves both axes, so the track fits and keeps its shape. The floor of 1e-9
    // avoids dividing by zero when an axis has no extent. From 46.0 to 46.5 north at the default
    // size the height decides: (324 - 51.84) / 0.5 is about 544 pixels per degree.
    const scale = Math.min(
      (width - 2 * margin) / Math.max(maxX - minX, 1e-9),
      (height - 2 * margin) / Math.max(maxY - minY, 1e-9),
    );
    const offsetX = (width - (maxX - minX) * scale) / 2;
    const offsetY = (height - (maxY - minY) * scale) / 2;
    const px = (i: number) => offsetX + (xs[i]! - minX) * scale;
    // Rows count downwards from the top, so latitude is flipped to put north up.
    const py = (i: number) => height - (offsetY + (ys[i]! - minY) * scale);
    const [minAlt, maxAlt] = extent(points.map((p) => p.alt));
    // At least one, so a level track gets fraction 0 throughout instead of a division by zero.
    const altSpan = Math.max(maxAlt - minAlt, 1);
    for (let i = 1; i < points.length; i++) {
      const colour = altitudeColour((points[i]!.alt - minAlt) / altSpan);
      // Steps of at most one pixel leave no gaps between distant points, and the minimum of one
      // keeps `s / steps` defined for two equal points.
      const steps = Math.max(1, Math.ceil(Math.hypot(px(i) - px(i - 1), py(i) - py(i - 1))));
      for (let s = 0; s <= steps; s++) {
        const f = s / steps;
        plot(px(i - 1) + (px(i) - px(i - 1)) * f, py(i - 1) + (py(i) - py(i - 1)) * f, colour, 1);
      }
    }
    plot(px(0), py(0), START, 5);
    plot(px(points.length - 1), py(points.length - 1), END, 5);
  }
  return encode({ width, height, data, channels: 4 });
}
