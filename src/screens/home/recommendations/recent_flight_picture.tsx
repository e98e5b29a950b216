/*
 * Measures its own box once it is laid out, fits a camera to the bounds of the flight's points at
 * that size, and only then mounts the static map with the track animated on top. The segment is
 * the single input: points, line options and map keys all derive from it. Until there is a usable
 * size and at least one point, just the empty container renders.
 */
import { useLayoutEffect, useMemo, useRef, useState } from "react";
import type { RecordingSegment } from "../../../persistence/models/recording_segment";
import { Color } from "../../../utils/color_extension";
import { LatLng, LatLngBounds } from "../../../utils/geo/lat_lng";
import { fitBoundsCamera, type MapSize } from "../../../widgets/map_extensions/map_camera";
import { MapColors } from "../../../widgets/map_extensions/map_colors";
import { StaticMap } from "../../../widgets/map_extensions/static_map";
import { Line, TevaroLineLayerOptions } from "../../../widgets/map_extensions/tevaro_polyline";
import { TevaroPolylineLayer } from "../../../widgets/map_extensions/tevaro_polyline_layer";
import { SatelliteTileLayer } from "../../../widgets/map_extensions/tile_layers";

const TRACK_COLOR = new Color(0xff00ffe4);
const TRACK_LOOP_MS = 10_000;
const MARGIN = { left: 16, top: 16, right: 16, bottom: 16 };
const MAX_ZOOM = 17;

/** The last flight's track drawn again and again over satellite imagery, fitted to the flight. */
export function RecentFlightPicture({ segment }: { segment: RecordingSegment }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<MapSize | null>(null);
  // A layout effect runs before the browser paints, so the second render, now with a size,
  // replaces the empty box without a visible gap.
  useLayoutEffect(() => {
    const el = box.current;
    if (el) setSize({ width: el.clientWidth, height: el.clientHeight });
  }, []);
  // Memoised on the segment, so the render that follows the measuring reuses the same points
  // array, and through it the same line options.
  const points = useMemo(() => segment.events.map((e) => new LatLng(e.lat, e.lon)), [segment]);
  const options = useMemo(
    () =>
      new TevaroLineLayerOptions(
        [
          new Line(
            points,
            points.map(() => TRACK_COLOR),
            2,
          ),
        ],
        { animationDuration: TRACK_LOOP_MS, loopAnimation: true, tipColor: MapColors.deepOrangeAccent },
      ),
    [points],
  );
  // Bounds need at least one point and a camera needs a box with area. The zoom cap matters for a
  // very short track, or one of a single point, whose bounds have next to no extent.
  const view =
    size && size.width > 0 && size.height > 0 && points.length > 0
      ? fitBoundsCamera(LatLngBounds.fromPoints(points), size, { insets: MARGIN, maxZoom: MAX_ZOOM })
      : null;
  // The take-off time keys the map and its tile layer, so another flight mounts a fresh map
  // instead of updating the old one.
  const start = segment.startTime.toIso8601String();
  return (
    <div ref={box} className="recent-flight-picture" data-testid="recent-flight-map">
      {view && (
        <StaticMap key={start} center={view.center} zoom={view.zoom} style={{ position: "absolute", inset: 0 }}>
          <SatelliteTileLayer key={`HomeRecentFlightCardSatelliteLayer${start}`} version="standard" />
          <TevaroPolylineLayer options={options} />
        </StaticMap>
      )}
    </div>
  );
}
