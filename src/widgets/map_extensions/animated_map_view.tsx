import { type ReactNode, useEffect, useRef, useState } from "react";
import { LatLng } from "../../utils/geo/lat_lng";
import { AnimatedMapFollower, FOLLOW_MOVE_ID } from "./animated_map_follower";
import { AnimationController, type Curve, Curves } from "./animation";
import { TevaroMapController } from "./map_controller";
import { TevaroMap } from "./tevaro_map";

export interface AnimatedMapViewProps {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
  /** The layers, tiles first. */
  readonly children?: ReactNode;
  /** True while the map follows the target. */
  readonly lock: boolean;
  /** The map moved for another reason than its own following (a gesture of the user). */
  readonly onMove?: () => void;
  /** Milliseconds of each glide. */
  readonly duration: number;
  readonly curve?: Curve;
}

const INITIAL_ZOOM = 13;

/** A map that glides to its target while locked on it, and tells its owner when the user moves it. */
export function AnimatedMapView(props: AnimatedMapViewProps) {
  const { latitude, longitude, zoom, lock, duration, curve = Curves.linear } = props;
  // Made once with the view; the map starts where it was first given.
  const [controller] = useState(() => new TevaroMapController());
  const [follower] = useState(() => new AnimatedMapFollower({ latitude, longitude, zoom: INITIAL_ZOOM }));
  const [animation] = useState(() => new AnimationController(duration, curve));
  const onMove = useRef(props.onMove);
  onMove.current = props.onMove;
  animation.duration = duration;
  animation.curve = curve;
  follower.lock = lock;

  useEffect(() => {
    const stop = animation.addListener(() => {
      const centre = controller.center;
      if (!centre) return;
      const target = follower.step(animation.curvedValue, centre);
      if (target) controller.move(new LatLng(target.latitude, target.longitude), target.zoom, { id: FOLLOW_MOVE_ID });
    });
    const events = controller.mapEventStream.subscribe((e) => {
      if (follower.ready && e.source !== "mapController") onMove.current?.();
    });
    return () => {
      stop();
      events.unsubscribe();
      animation.stop();
    };
  }, [animation, controller, follower]);

  useEffect(() => {
    follower.retarget({ latitude, longitude, zoom }, controller.center);
    animation.forward(0);
  }, [latitude, longitude, zoom, follower, animation, controller]);

  const [options] = useState(() => ({
    initialCenter: new LatLng(latitude, longitude),
    initialZoom: INITIAL_ZOOM,
    minZoom: 3,
    maxZoom: 16,
  }));
  return (
    <TevaroMap
      options={options}
      controller={controller}
      style={{ width: "100%", height: "100%" }}
      onReady={() => {
        follower.ready = true;
      }}
    >
      {props.children}
    </TevaroMap>
  );
}
