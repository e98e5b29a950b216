import { useRx } from "../../../../../framework/react/use_rx";
import { registry } from "../../../../../framework/registry";
import { Color } from "../../../../../utils/color_extension";
import { LatLngBounds } from "../../../../../utils/geo/lat_lng";
import { PolylineLayer } from "../../../../../widgets/map_extensions/basic_layer_widgets";
import {
  DistanceCircleMarker,
  DistanceCirclePainter,
} from "../../../../../widgets/map_extensions/distance_circle_layer";
import { boundsOverlap, type MapCamera } from "../../../../../widgets/map_extensions/map_camera";
import { useMapCamera } from "../../../../../widgets/map_extensions/map_context";
import { PaintLayer } from "../../../../../widgets/map_extensions/map_layers";
import { type MapPainter, type PaintCanvas, viewChanged } from "../../../../../widgets/map_extensions/map_painter";
import { DISTANCE_RINGS, DistanceCircleController } from "../../instrumentation_controllers/distance_circle_controller";
import { FlightTrackController } from "../../instrumentation_controllers/flight_track_controller";

/** Dashes per ring and the degrees left free at each end of a dash. */
const RING_DASHES: Readonly<Record<(typeof DISTANCE_RINGS)[number], { dashCount: number; dashGap: number }>> = {
  1: { dashCount: 1, dashGap: 0 },
  5: { dashCount: 5, dashGap: 5 },
  10: { dashCount: 10, dashGap: 4 },
  25: { dashCount: 25, dashGap: 3 },
};

/** All rings on one canvas: a full-screen canvas per ring costs the phone a texture each. */
class RingsPainter implements MapPainter {
  constructor(
    readonly rings: readonly DistanceCirclePainter[],
    readonly camera: MapCamera,
  ) {}

  paint(canvas: PaintCanvas): void {
    for (const ring of this.rings) {
      canvas.save();
      ring.paint(canvas);
      canvas.restore();
    }
  }

  shouldRepaint(old: MapPainter): boolean {
    return viewChanged(this.camera, old.camera);
  }
}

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
  const labelAngle = -camera.rotationRad;
  const rings = markers.map((m) => new DistanceCirclePainter(m, labelAngle, camera));
  return <PaintLayer painter={new RingsPainter(rings, camera)} />;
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
