/**
 * The app's own glyphs, looked up by their code points in the app's icon set and drawn as inline
 * vector pictures in the current text colour.
 */
export const CustomIcons = {
  pilot: 0xe803,
  wind: 59396,
  pilotsNearby: 59403,
  snailTrail: 59404,
  climbRate: 59407,
  altitude: 59409,
  heightAgl: 59412,
} as const;

const STROKE: Readonly<Record<number, string>> = {
  // Wind: three gusts.
  59396: "M3 8h10a3 3 0 1 0-3-3M3 12h15a3 3 0 1 1-3 3M3 16h7",
  // Pilots nearby: a canopy over its pilot, and a second one behind.
  59403: "M2 9c3-4 9-4 12 0M8 9l0 5M4 9l4 5M12 9l-4 5M14 13c2-2.5 6-2.5 8 0M18 13v4",
  // Snail trail: a dotted track that ends in the pilot.
  59404: "M3 20l.01 0M6 17l.01 0M8 13l.01 0M11 10l.01 0M15 9l.01 0",
  // Climb rate: a rising and a sinking arrow.
  59407: "M7 20V5M3 9l4-4 4 4M17 4v15M13 15l4 4 4-4",
  // Altitude: a peak with an arrow above it.
  59409: "M2 21l7-10 4 5 3-3 6 8zM15 9V2M12 5l3-3 3 3",
  // Height above ground: a double arrow over the ground line.
  59412: "M12 3v15M8 7l4-4 4 4M8 14l4 4 4-4M3 21h18",
};

const FILL: Readonly<Record<number, string>> = {
  // The pilot: an arrow head.
  59395: "M12 2l8 19-8-5-8 5z",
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
