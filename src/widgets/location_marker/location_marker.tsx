/*
 * Draws a pilot's marker as layers around one centre: the heading cone at the back, the round
 * picture over it, and an altitude badge on top. The marker fills its container, and cone and
 * picture are centred in it by a 50% offset and a negative margin of their own radius. It takes no
 * pointer events, so touches reach what lies beneath.
 */
import type { Color } from "../../utils/color_extension";
import { css, withOpacity } from "../map_extensions/map_colors";
import { TevaroNetworkImage } from "../shared/tevaro_network_image";
import {
  altitudeBadge,
  BADGE_ARROW_COLOR,
  defaultConeGradient,
  headingConePath,
  type LocationInfo,
  type RadialGradient,
} from "./location_info";

export { LocationInfo, RadialGradient } from "./location_info";

/** The translucent cone pointing in the pilot's direction of flight. */
export class LocationMarkerHeading {
  /**
   * `radius` is the cone's length in pixels, separate from the picture's radius. A null gradient
   * means the default one.
   */
  constructor(
    readonly radius: number,
    readonly gradient: RadialGradient | null = null,
  ) {}
}

export interface LocationMarkerProps {
  readonly heading: LocationMarkerHeading;
  readonly info: LocationInfo;
  /** Picture radius in pixels. */
  readonly radius: number;
  readonly borderColor: Color;
  readonly shadowColor: Color;
}

/**
 * SVG ids are shared by the whole page, so markers shown together need different ones or a cone
 * could be filled with another marker's gradient. Each render takes a new number, and the gradient
 * and its reference use the same one.
 */
let gradientIds = 0;

function HeadingCone({ heading, degrees }: { heading: LocationMarkerHeading; degrees: number }) {
  const r = heading.radius;
  // The stops are keyed by their offset, so a gradient's offsets must differ from each other.
  const gradient = heading.gradient ?? defaultConeGradient;
  const id = `cone-${++gradientIds}`;
  // The view box runs from -r to r, which puts the cone's tip at the centre of the drawing. CSS
  // turns clockwise about that same centre, so the upward cone points right for a heading of 90.
  return (
    <svg
      width={2 * r}
      height={2 * r}
      viewBox={`${-r} ${-r} ${2 * r} ${2 * r}`}
      data-testid="heading-cone"
      style={{ position: "absolute", left: "50%", top: "50%", margin: -r, transform: `rotate(${degrees}deg)` }}
      aria-hidden="true"
    >
      <defs>
        <radialGradient id={id} cx="0.5" cy="0.5" r={gradient.radius}>
          {gradient.stops.map((s) => (
            <stop key={s.offset} offset={s.offset} stopColor={css(s.color)} />
          ))}
        </radialGradient>
      </defs>
      <path d={headingConePath(r)} fill={`url(#${id})`} />
    </svg>
  );
}

function Badge({ direction }: { direction: "up" | "down" }) {
  // Up sits in the top right corner and down in the bottom left, so the position tells the two
  // apart as well as the arrow.
  const place = direction === "up" ? { right: 0, top: 0 } : { left: 0, bottom: 0 };
  return (
    <div
      data-testid={`badge-${direction}`}
      style={{
        position: "absolute",
        ...place,
        width: 10,
        height: 10,
        borderRadius: 5,
        background: "#fff",
        display: "grid",
        placeItems: "center",
      }}
    >
      <svg width={5} height={5} viewBox="0 0 10 10" aria-hidden="true">
        <path d={direction === "up" ? "M5 0 L10 10 L0 10 Z" : "M5 10 L10 0 L0 0 Z"} fill={css(BADGE_ARROW_COLOR)} />
      </svg>
    </div>
  );
}

/** A pilot on the map: his round picture, his heading cone and whether he flies above or below a reference. */
export function LocationMarker({ heading, info, radius, borderColor, shadowColor }: LocationMarkerProps) {
  // Null when either altitude is unknown or both are equal, and then no badge is drawn.
  const badge = altitudeBadge(info);
  // With border-box sizing the padding of 3 lies inside this size, so a radius of 20 gives a 40
  // pixel circle with a 34 pixel picture.
  const size = 2 * radius;
  return (
    <div
      data-testid="location-marker"
      style={{ position: "relative", width: "100%", height: "100%", opacity: 0.8, pointerEvents: "none" }}
    >
      <HeadingCone heading={heading} degrees={info.heading} />
      <div
        style={{
          position: "absolute",
          left: "50%",
          top: "50%",
          width: size,
          height: size,
          margin: -radius,
          padding: 3,
          boxSizing: "border-box",
          borderRadius: "50%",
          background: css(withOpacity(borderColor, 0)),
          boxShadow: `0 0 2px ${css(withOpacity(shadowColor, 0.9))}`,
        }}
      >
        <div style={{ width: "100%", height: "100%", borderRadius: "50%", overflow: "hidden", background: "#ccc" }}>
          {info.profileImage && <TevaroNetworkImage url={info.profileImage} fit="cover" circular />}
        </div>
      </div>
      {badge && <Badge direction={badge} />}
    </div>
  );
}
