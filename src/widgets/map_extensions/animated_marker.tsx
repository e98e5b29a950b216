/*
 * Draws one marker whose position is computed at render time from two tweens and the controller's
 * progress. A new position replaces the tweens and restarts the controller, whose frames then
 * force renders until the glide ends.
 */
import { type ReactNode, useEffect, useState } from "react";
import { LatLng } from "../../utils/geo/lat_lng";
import { AnimationController, type Curve, Curves, Tween } from "./animation";
import { MarkerLayer } from "./map_layers";

export interface AnimatedMarkerProps {
  readonly latitude: number;
  readonly longitude: number;
  readonly builder: () => ReactNode;
  /** Milliseconds of each glide. */
  readonly duration: number;
  readonly curve?: Curve;
}

const MARKER_SIZE = 40;

/** One marker that glides in a straight line (in degrees) to each new position. */
export function AnimatedMarker({ latitude, longitude, builder, duration, curve = Curves.linear }: AnimatedMarkerProps) {
  const [tweens] = useState(() => ({ lat: new Tween(latitude, latitude), lon: new Tween(longitude, longitude) }));
  const [controller] = useState(() => new AnimationController(duration, curve));
  // The count itself is never read; changing it only makes React render the next frame.
  const [, setTick] = useState(0);
  controller.duration = duration;
  controller.curve = curve;

  useEffect(() => {
    const stop = controller.addListener(() => setTick((n) => n + 1));
    return () => {
      stop();
      controller.stop();
    };
  }, [controller]);

  useEffect(() => {
    // On mount both ends already equal the position, so no glide starts.
    if (tweens.lat.end === latitude && tweens.lon.end === longitude) return;
    // Progress must be read before `forward(0)` resets it. A marker half way from 46 to 47 and
    // sent to 48 then starts at 46.5 instead of jumping.
    const t = controller.curvedValue;
    tweens.lat = new Tween(tweens.lat.transform(t), latitude);
    tweens.lon = new Tween(tweens.lon.transform(t), longitude);
    controller.forward(0);
  }, [latitude, longitude, controller, tweens]);

  const t = controller.curvedValue;
  const position = new LatLng(tweens.lat.transform(t), tweens.lon.transform(t));
  return (
    <MarkerLayer markers={[{ key: "animated", position, width: MARKER_SIZE, height: MARKER_SIZE, child: builder() }]} />
  );
}
