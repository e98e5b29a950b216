import { useEffect, useLayoutEffect, useMemo, useRef } from "react";
import { useRx } from "../../framework/react/use_rx";
import type { LatLng } from "../../utils/geo/lat_lng";
import { AirspaceLayerPainter } from "./airspace_layer_painter";
import { AirspaceLayerState } from "./airspace_layer_state";
import type { AirspaceSearchBackend } from "./airspace_search";
import { useMapCamera } from "./map_context";
import { PaintLayer } from "./map_layers";
import type { AirspaceLayerOptions } from "./options/airspace_layer_options";
import { airspaceSearch } from "./worker_airspace_search";

export { AirspaceLayerOptions } from "./options/airspace_layer_options";

export interface AirspaceLayerProps {
  readonly options: AirspaceLayerOptions;
  /** The pilot's position; absent on maps without a pilot. */
  readonly position?: LatLng | null;
  /** The search to use; the app's shared worker when absent. */
  readonly search?: AirspaceSearchBackend;
}

/** The airspaces of one downloaded file round the view, shaded by the pilot's vertical distance. */
export function AirspaceLayer({ options, position = null, search }: AirspaceLayerProps) {
  const camera = useMapCamera();
  // biome-ignore lint/correctness/useExhaustiveDependencies: one working set per file; the rest of the options may change
  const state = useMemo(
    () => new AirspaceLayerState(options, search ?? airspaceSearch()),
    [options.id, options.airspaceFile],
  );
  state.options = options;
  const displayed = useRx(state.displayedPolygons);

  useEffect(() => {
    const frame = requestAnimationFrame(() => state.start());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  // Every rebuild tells the pipelines the map may have moved.
  useLayoutEffect(() => {
    state.mapChanged(camera);
  });

  const lastPosition = useRef<LatLng | null>(null);
  useEffect(() => {
    if (position && lastPosition.current?.equals(position)) return;
    lastPosition.current = position;
    state.checkPosition(position);
  }, [state, position]);

  if (!camera || camera.zoom < options.minZoom) return null;
  return (
    <div
      data-testid={`AirspaceLayer_${options.id}`}
      data-airspaces={displayed.length}
      style={{ position: "absolute", inset: 0 }}
    >
      <PaintLayer painter={new AirspaceLayerPainter(displayed, options, camera)} />
    </div>
  );
}
