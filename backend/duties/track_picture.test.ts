/*
 * Draws straight test tracks, decodes the PNG and counts the pixels in the two marker colours,
 * which shows whether both ends of the flight are fully visible.
 */
import { decode } from "fast-png";
import { describe, expect, test } from "vitest";
import { type PicturePoint, renderTrackPicture } from "./track_picture";

/**
 * Dividing by `n - 1` puts the first and last points exactly on the given ends, so `n` must be at
 * least 2.
 */
const line = (from: [number, number], to: [number, number], n = 50): PicturePoint[] =>
  Array.from({ length: n }, (_, i) => ({
    lat: from[0] + ((to[0] - from[0]) * i) / (n - 1),
    lon: from[1] + ((to[1] - from[1]) * i) / (n - 1),
    alt: 1000 + i,
  }));

function markers(png: Uint8Array): { start: number; end: number; width: number; height: number } {
  const image = decode(png);
  const data = image.data;
  let start = 0;
  let end = 0;
  // Four bytes make a pixel. The track's own colours keep green between 152 and 165, so they are
  // never counted as a mark with green 175 or 57.
  for (let i = 0; i < data.length; i += 4) {
    if (data[i] === 76 && data[i + 1] === 175 && data[i + 2] === 80) start++;
    if (data[i] === 229 && data[i + 1] === 57 && data[i + 2] === 53) end++;
  }
  return { start, end, width: image.width, height: image.height };
}

describe("the flight's picture", () => {
  test.each([
    // Both 11 × 11 marks whole: neither end of the track falls outside the picture.
    ["a flight north", line([46.0, 8.0], [46.5, 8.0]), 121],
    ["a flight east", line([46.0, 8.0], [46.0, 9.5]), 121],
    // The landing mark covers the take-off mark.
    ["a flight on one spot", line([46.0, 8.0], [46.0, 8.0]), 0],
  ])("has the cards' shape and shows %s from take-off to landing", (_, points, startPixels) => {
    const { start, end, width, height } = markers(renderTrackPicture(points));
    expect(width / height).toBeCloseTo(26 / 9, 2);
    expect([start, end]).toEqual([startPixels, 121]);
  });
});
