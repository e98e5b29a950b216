/*
 * Thin components that draw lines, polygons and circles on the map. Each takes the camera from
 * context and gives a new painter, holding the shapes and that camera, to the paint layer; without
 * a camera nothing is rendered.
 */
import {
  type CircleMarker,
  CirclePainter,
  type Polygon,
  PolygonPainter,
  type Polyline,
  PolylinePainterOfLines,
} from "./basic_layers";
import { useMapCamera } from "./map_context";
import { PaintLayer } from "./map_layers";

export function PolylineLayer({ polylines }: { polylines: readonly Polyline[] }) {
  const camera = useMapCamera();
  return camera ? <PaintLayer painter={new PolylinePainterOfLines(polylines, camera)} /> : null;
}

/**
 * The painter skips outlines of fewer than three points.
 */
export function PolygonLayer({ polygons }: { polygons: readonly Polygon[] }) {
  const camera = useMapCamera();
  return camera ? <PaintLayer painter={new PolygonPainter(polygons, camera)} /> : null;
}

export function CircleLayer({ circles }: { circles: readonly CircleMarker[] }) {
  const camera = useMapCamera();
  return camera ? <PaintLayer painter={new CirclePainter(circles, camera)} /> : null;
}
