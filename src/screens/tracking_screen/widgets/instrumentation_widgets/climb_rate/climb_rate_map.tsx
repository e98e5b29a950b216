/*
 * Draws a small thermal map as plain SVG: lift-coloured circles and a dotted track, with the
 * pilot's arrow fixed in the middle. The camera hook samples position, zoom and heading on each
 * pilot position, and points are then projected to pixels relative to that centre. Circles and
 * track come straight from the climb controller, so they can change between two camera updates.
 */
import { useEffect, useState } from "react";
import { useRx } from "../../../../../framework/react/use_rx";
import { registry } from "../../../../../framework/registry";
import { t } from "../../../../../generated/l10n";
import { LatLng } from "../../../../../utils/geo/lat_lng";
import { projectToWorld } from "../../../../../widgets/map_extensions/map_camera";
import { ClimbRateController } from "../../instrumentation_controllers/climb_rate_controller";
import { InstrumentMapController } from "../../instrumentation_controllers/instrument_map_controller";

/** Below this many circles the map stays where it was: there is no trail to follow yet. */
const MIN_CIRCLES_TO_FOLLOW = 2;
/**
 * Ground size of a pixel on the equator at zoom 0; it halves with each zoom level.
 */
const EQUATOR_METRES_PER_PIXEL = 156543.03392;

/** What the small map is centred on and how it points the arrow. */
export interface ClimbRateMapCamera {
  readonly centre: LatLng;
  readonly zoom: number;
  readonly heading: number;
}

/** Follows the pilot only while the trail holds more than 2 circles; the map is always north up. */
export function useClimbRateMapCamera(): ClimbRateMapCamera {
  const climb = registry.find(ClimbRateController);
  const map = registry.find(InstrumentMapController);
  // The starting centre stays in use until the first position that arrives with enough circles.
  const [camera, setCamera] = useState<ClimbRateMapCamera>({ centre: new LatLng(0, 0), zoom: 16, heading: 0 });
  // Only a new pilot position moves the camera. Zoom and heading are read at that moment, so a
  // change in either waits for the next position.
  useEffect(() => {
    const sub = map.pilotLocation.stream.subscribe((position) => {
      // Two circles still return here and the third starts the following. If the trail shrinks
      // again, the last camera is kept.
      if (!position || climb.climbMarkers.value.length <= MIN_CIRCLES_TO_FOLLOW) return;
      setCamera({ centre: position, zoom: climb.mapZoom.value, heading: map.pilotHeadingActual.value });
    });
    return () => sub.unsubscribe();
  }, [climb, map]);
  return camera;
}

const argbToCss = (argb: number) =>
  `rgb(${(argb >>> 16) & 0xff} ${(argb >>> 8) & 0xff} ${argb & 0xff} / ${((argb >>> 24) & 0xff) / 255})`;

interface ClimbRateMapProps {
  readonly width: number | "100%";
  readonly height: number | "100%";
  /**
   * Half the arrow's length in pixels: 10 gives an arrow 20 high and 15 wide at its base.
   */
  readonly arrowSize: number;
}

/** The thermal map: the trail of lift-coloured circles round the pilot's arrow, without tiles or gestures. */
export function _ClimbRateMap(props: ClimbRateMapProps) {
  return <ClimbRateMap {...props} />;
}

function ClimbRateMap({ width, height, arrowSize }: ClimbRateMapProps) {
  const climb = registry.find(ClimbRateController);
  const markers = useRx(climb.climbMarkers);
  const line = useRx(climb.trackPoints);
  const camera = useClimbRateMapCamera();
  // Assumes 64 pixels for a side not yet measured; the ref below puts in the real size.
  const [size, setSize] = useState({ w: typeof width === "number" ? width : 64, h: 64 });
  const centre = projectToWorld(camera.centre.latitude, camera.centre.longitude, camera.zoom);
  // Mercator stretches the map away from the equator, so the scale shrinks with the cosine of the
  // latitude. At zoom 16 a pixel covers about 2.39 m on the equator and half that at 60 degrees.
  const metresPerPixel =
    (EQUATOR_METRES_PER_PIXEL * Math.cos((camera.centre.latitude * Math.PI) / 180)) / 2 ** camera.zoom;
  // Offset from the camera's centre in world pixels, moved to the middle of the box: a point 10
  // pixels east of the centre on a 64 wide map gets x = 42.
  const toScreen = (p: LatLng) => {
    const w = projectToWorld(p.latitude, p.longitude, camera.zoom);
    return { x: w.x - centre.x + size.w / 2, y: w.y - centre.y + size.h / 2 };
  };
  // Moves to the first point and draws lines to the rest; an empty track gives an empty path.
  const path = line
    .map(toScreen)
    .map((p, i) => `${i === 0 ? "M" : "L"}${p.x.toFixed(1)} ${p.y.toFixed(1)}`)
    .join("");
  return (
    <div
      className="climb-rate-map"
      style={{ width, height }}
      data-testid="climb-rate-map"
      ref={(el) => {
        // React calls this with null when the element goes away.
        if (!el) return;
        // A width of 0, as before layout, keeps the previous size.
        const w = el.clientWidth || size.w;
        const h = el.clientHeight || size.h;
        // This ref is a new function on each render and so runs each time. Setting the size only
        // when it differs stops an endless loop of redraws.
        if (w !== size.w || h !== size.h) setSize({ w, h });
      }}
    >
      <svg width={size.w} height={size.h} aria-hidden="true">
        <path d={path} fill="none" stroke="rgb(0 0 0 / 0.12)" strokeWidth={1} strokeDasharray="1 2" />
        {markers.map((m, i) => {
          // The radius is turned from metres into pixels and held at 0.5 or more, so small circles
          // stay visible when zoomed out.
          const p = toScreen(m.centre);
          return (
            <circle
              // biome-ignore lint/suspicious/noArrayIndexKey: the trail is positional, oldest first
              key={i}
              cx={p.x}
              cy={p.y}
              r={Math.max(0.5, m.radius / metresPerPixel)}
              fill={argbToCss(m.color)}
            />
          );
        })}
        <g transform={`translate(${size.w / 2} ${size.h / 2}) rotate(${camera.heading})`}>
          <path
            d={`M0 ${-arrowSize}L${arrowSize * 0.75} ${arrowSize}L0 ${arrowSize * 0.5}L${-arrowSize * 0.75} ${arrowSize}Z`}
            fill="#212121"
          />
        </g>
      </svg>
      <span className="climb-rate-map-north">{t().northIndicator}</span>
      <span className="climb-rate-map-south">{t().southIndicator}</span>
    </div>
  );
}
