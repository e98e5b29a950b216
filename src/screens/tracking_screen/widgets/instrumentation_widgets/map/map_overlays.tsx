import { useLayoutEffect, useRef } from "react";
import { useRx } from "../../../../../framework/react/use_rx";
import { registry } from "../../../../../framework/registry";
import { Color } from "../../../../../utils/color_extension";
import { LatLngBounds } from "../../../../../utils/geo/lat_lng";
import { PolylineLayer } from "../../../../../widgets/map_extensions/basic_layer_widgets";
import {
  DistanceCircleMarker,
  paintDistanceCircle,
  ringAlpha,
  screenRadius,
} from "../../../../../widgets/map_extensions/distance_circle_layer";
import { boundsOverlap, type MapCamera } from "../../../../../widgets/map_extensions/map_camera";
import { css } from "../../../../../widgets/map_extensions/map_colors";
import { useMapCamera } from "../../../../../widgets/map_extensions/map_context";
import { DISTANCE_RINGS, DistanceCircleController } from "../../instrumentation_controllers/distance_circle_controller";
import { FlightTrackController } from "../../instrumentation_controllers/flight_track_controller";

/** Dashes per ring and the degrees left free at each end of a dash. */
const RING_DASHES: Readonly<Record<(typeof DISTANCE_RINGS)[number], { dashCount: number; dashGap: number }>> = {
  1: { dashCount: 1, dashGap: 0 },
  5: { dashCount: 5, dashGap: 5 },
  10: { dashCount: 10, dashGap: 4 },
  25: { dashCount: 25, dashGap: 3 },
};

/** The four rings round the pilot, once a position is known and while they are switched on. */
export function DistanceCircleWidget() {
  const c = registry.find(DistanceCircleController);
  const visible = useRx(c.showDistanceCircles);
  const centre = useRx(c.circleCentre);
  const radii = useRx(c.distanceRadii);
  const camera = useMapCamera();
  const labels = useRx(c.distanceLabels);
  const color = useRx(c.circleColor);
  if (!visible || !centre || !camera) return null;
  const markers = DISTANCE_RINGS.filter((n) => radii.has(n)).map(
    (n) =>
      new DistanceCircleMarker({
        center: centre,
        radius: radii.get(n)!,
        label: labels.get(n) ?? "",
        strokeWidth: 2,
        color: new Color(color),
        ...RING_DASHES[n],
      }),
  );
  return <RingsLayer markers={markers} camera={camera} />;
}

/** Pixels the north triangle and the side markers reach beyond a ring. */
const RING_MARGIN = 12;
/** How far the map's scale may drift from the painted one before the rings are painted afresh. */
const RESCALE_TOLERANCE = 0.02;

interface PaintedRings {
  readonly content: string;
  /** Screen pixels per metre the rings were painted at. */
  readonly pixelsPerMetre: number;
  readonly side: number;
}

/**
 * All rings on one canvas round the pilot, painted north up: the map's moves and turns only move
 * and turn the canvas, so a location update repaints nothing unless the scale or the rings change.
 * The labels stay upright as text of their own.
 */
function RingsLayer({ markers, camera }: { markers: readonly DistanceCircleMarker[]; camera: MapCamera }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const painted = useRef<PaintedRings | null>(null);
  const centre = markers[0]!.center;
  const at = camera.toScreen(centre);
  const radii = markers.map((m) => screenRadius(camera, m.center, m.radius));
  const pixelsPerMetre = radii[0]! / markers[0]!.radius;
  const ratio = globalThis.devicePixelRatio || 1;
  const content = JSON.stringify([
    ratio,
    markers.map((m) => [m.radius, m.strokeWidth, m.dashCount, m.dashGap, m.color.value]),
  ]);

  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    let p = painted.current;
    if (
      !p ||
      p.content !== content ||
      Math.abs(pixelsPerMetre / p.pixelsPerMetre - 1) > RESCALE_TOLERANCE ||
      !Number.isFinite(pixelsPerMetre)
    ) {
      const rs = markers.map((m) => m.radius * pixelsPerMetre);
      const shown = rs.filter((r) => ringAlpha(r) >= 1);
      const side = 2 * Math.ceil(Math.max(0, ...shown) + RING_MARGIN);
      p = { content, pixelsPerMetre, side };
      painted.current = p;
      el.width = Math.round(side * ratio);
      el.height = Math.round(side * ratio);
      el.style.width = `${side}px`;
      el.style.height = `${side}px`;
      const ctx = el.getContext("2d");
      if (ctx) {
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        markers.forEach((m, i) => {
          ctx.save();
          paintDistanceCircle(ctx, m, { x: side / 2, y: side / 2 }, rs[i]!, null);
          ctx.restore();
        });
      }
    }
    const scale = pixelsPerMetre / p.pixelsPerMetre;
    el.style.transform = `translate(${at.x - p.side / 2}px, ${at.y - p.side / 2}px) rotate(${camera.rotation}deg) scale(${scale})`;
  });

  return (
    <>
      <canvas
        ref={canvas}
        data-testid="distance-rings"
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          transformOrigin: "50% 50%",
          pointerEvents: "none",
          willChange: "transform",
        }}
      />
      {markers.map((m, i) =>
        ringAlpha(radii[i]!) < 1 ? null : (
          <div
            key={m.radius}
            className="ring-label"
            style={{
              // Moved by a transform, as the rings are: a move needs no layout.
              transform: `translate(${at.x}px, ${at.y - radii[i]!}px) translateX(-50%)`,
              color: css(m.color),
              maxWidth: Math.floor(2 * radii[i]!),
            }}
          >
            {m.label}
          </div>
        ),
      )}
    </>
  );
}

/** The snail trail, left out while it lies off the map. */
export function FlightTrackingPath() {
  const c = registry.find(FlightTrackController);
  const line = useRx(c.trailLine);
  const visible = useRx(c.showFlightPath);
  const camera = useMapCamera();
  if (!visible || !camera || line.points.length < 2) return null;
  if (!boundsOverlap(LatLngBounds.fromPoints(line.points), camera.visibleBounds)) return null;
  return <PolylineLayer polylines={[line]} />;
}
