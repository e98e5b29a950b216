/**
 * The app's own glyphs, looked up by their code points in the app's icon set and drawn as inline
 * vector pictures in the current text colour.
 */
export const CustomIcons = {
  hangGlider: 0xe801,
  engine: 0xe802,
  paraglider: 0xe803,
  // The pilot on the in-flight views is the paraglider glyph.
  pilot: 0xe803,
  poweredParaglider: 0xe807,
  fuel: 0xe819,
  wind: 59396,
  pilotsNearby: 59403,
  // The altitude readings: the glyph of the highest altitude.
  altitudeReadings: 59405,
  snailTrail: 59404,
  climbRate: 59407,
  altitude: 59409,
  heightAgl: 59412,
  minAltitude: 59408,
  trend: 59410,
  maxAltitude: 59409,
  altitudeGain: 59407,
  altitudeLoss: 59419,
} as const;

const STROKE: Readonly<Record<number, string>> = {
  // Hang glider: the control frame under the wing.
  59393: "M12 10v8M8.5 18h7",
  // Engine: the cage round the propeller.
  59394: "M12 3a9 9 0 1 0 0.01 0z",
  // Paraglider: the lines from the canopy to the pilot.
  59395: "M4 9.5l8 9M20 9.5l-8 9M9 7.5l3 11M15 7.5l-3 11",
  // Powered paraglider: the lines, and the cage on the pilot's back.
  59399: "M5 8.5l7 7M19 8.5l-7 7M12 19.5a3 3 0 1 0 0.01 0z",
  // Wind: three gusts.
  59396: "M3 8h10a3 3 0 1 0-3-3M3 12h15a3 3 0 1 1-3 3M3 16h7",
  // Pilots nearby: a canopy over its pilot, and a second one behind.
  59403: "M2 9c3-4 9-4 12 0M8 9l0 5M4 9l4 5M12 9l-4 5M14 13c2-2.5 6-2.5 8 0M18 13v4",
  // Snail trail: a dotted track that ends in the pilot.
  59404: "M3 20l.01 0M6 17l.01 0M8 13l.01 0M11 10l.01 0M15 9l.01 0",
  // Altitude loss: a falling line and the arrow down.
  59419: "M2 5l7 7 4-3 9 9M22 12v6h-6",
  // Climb rate: a rising and a sinking arrow.
  59407: "M7 20V5M3 9l4-4 4 4M17 4v15M13 15l4 4 4-4",
  // Altitude: a peak with an arrow above it.
  59409: "M2 21l7-10 4 5 3-3 6 8zM15 9V2M12 5l3-3 3 3",
  // Height above ground: a double arrow over the ground line.
  59412: "M12 3v15M8 7l4-4 4 4M8 14l4 4 4-4M3 21h18",
  // The analysis cards' glyphs.
  // Top speed: a gauge with its needle far over.
  59392: "M4 17a8 8 0 1 1 16 0M12 17l5-6",
  // Wind gust: a long gust and a short one.
  59397: "M3 9h12a3 3 0 1 0-3-3M3 14h9M3 18h13a2.5 2.5 0 1 1-2.5 2.5",
  // Wind direction: a compass rose.
  59398: "M12 3a9 9 0 1 0 .01 0zM12 7l2.5 5L12 17l-2.5-5z",
  // Average: a bar on a level line.
  59402: "M4 12h16M7 8v8M12 5v14M17 9v6",
  // Maximum altitude: a peak with a flag on it.
  59405: "M2 21l8-12 4 6 2-3 6 9zM10 9V3l4 1.5-4 1.5",
  // Minimum speed: a gauge with its needle low.
  59406: "M4 17a8 8 0 1 1 16 0M12 17l-5-4",
  // Minimum altitude: a valley with an arrow down into it.
  59408: "M2 9l7 10 3-4 3 4 7-10M12 2v8M9 7l3 3 3-3",
  // Average height: the ground with a level line above it.
  59410: "M3 21h18M3 11h18M12 4v14",
  // Total distance: a winding track.
  59413: "M4 20c0-6 6-4 6-9s6-6 10-7M4 20l.01 0M20 4l.01 0",
  // Straight distance: a straight line between two points.
  59414: "M5 19L19 5M5 19a2 2 0 1 0 .01 0M19 5a2 2 0 1 0 .01 0",
  // Negative g: an arrow down in a circle.
  59415: "M12 3a9 9 0 1 0 .01 0zM12 7v10M8 13l4 4 4-4",
  // Positive g: an arrow up in a circle.
  59416: "M12 3a9 9 0 1 0 .01 0zM12 17V7M8 11l4-4 4 4",
};

const FILL: Readonly<Record<number, string>> = {
  59393: "M12 4l10 8.5-10-2.2L2 12.5z",
  // Two propeller blades on their hub.
  59394:
    "M12 12C9.5 8.6 5.8 8.2 5.6 10.6 5.4 12.8 9 13.2 12 12zM12 12c2.5 3.4 6.2 3.8 6.4 1.4.2-2.2-3.4-2.6-6.4-1.4zM12 10.4a1.6 1.6 0 1 0 .01 0z",
  // The canopy and the pilot under it.
  59395: "M2 8.5c4-5.3 16-5.3 20 0l-2.2 1.4c-3.8-3.9-11.8-3.9-15.6 0zM12 17.2a1.8 1.8 0 1 0 .01 0z",
  59399: "M3 7.5c4-4.6 14-4.6 18 0l-2 1.2c-3.5-3.3-10.5-3.3-14 0zM12 14.5a1.6 1.6 0 1 0 .01 0z",
  // A fuel pump.
  59417:
    "M19.77 7.23l.01-.01-3.72-3.72L15 4.56l2.11 2.11c-.94.36-1.61 1.26-1.61 2.33 0 1.38 1.12 2.5 2.5 2.5.36 0 .69-.08 1-.21v7.21c0 .55-.45 1-1 1s-1-.45-1-1V14c0-1.1-.9-2-2-2h-1V5c0-1.1-.9-2-2-2H6c-1.1 0-2 .9-2 2v16h10v-7.5h1.5v5c0 1.38 1.12 2.5 2.5 2.5s2.5-1.12 2.5-2.5V9c0-.69-.28-1.32-.73-1.77zM12 10H6V5h6v5zm6 0c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1z",
  59404: "M18 8a2.5 2.5 0 1 0 0.01 0z",
};

/** One of the app's own glyphs; nothing for a code point it does not know. */
export function CustomIcon({ codePoint, size = 24, label }: { codePoint: number; size?: number; label?: string }) {
  const stroke = STROKE[codePoint];
  const fill = FILL[codePoint];
  if (!stroke && !fill) return null;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden={label ? undefined : true}
      role={label ? "img" : undefined}
      aria-label={label}
      data-code-point={codePoint}
    >
      {stroke && (
        <path
          d={stroke}
          fill="none"
          stroke="currentColor"
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
      {fill && <path d={fill} fill="currentColor" />}
    </svg>
  );
}
