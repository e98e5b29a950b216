import { DistanceCircleLayerOptions, DistanceCirclePainter } from "./distance_circle_layer";
import { useMapCamera } from "./map_context";
import { PaintLayer } from "./map_layers";

/** Range rings round their centres, one painted layer each. */
export function DistanceCircleLayerWidget({ options }: { options: DistanceCircleLayerOptions }) {
  const camera = useMapCamera();
  if (!camera) return null;
  return (
    <>
      {options.markers.map((m, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rings keep their places
        <PaintLayer key={i} painter={new DistanceCirclePainter(m, -camera.rotationRad, camera)} />
      ))}
    </>
  );
}

export { DistanceCircleLayerOptions };
