/*
 * Builds a route painter for the current camera and hands it to the paint layer; without a camera
 * or waypoints it renders nothing.
 */
import { useMemo } from "react";
import { useMapCamera } from "./map_context";
import { PaintLayer } from "./map_layers";
import { linkedEntries, type WaypointLineLayerOptions, WaypointLineLayerPainter } from "./waypoint_layer";

/** A route on the map: legs, direction triangles, cylinders and names. */
export function WaypointLineLayerWidget({ options }: { options: WaypointLineLayerOptions }) {
  const camera = useMapCamera();
  // Rebuilt for a new options object, reused while the camera moves.
  const entries = useMemo(() => linkedEntries(options.waypoints), [options]);
  if (!camera || entries.length === 0) return null;
  return <PaintLayer painter={new WaypointLineLayerPainter(options, entries, camera)} />;
}
