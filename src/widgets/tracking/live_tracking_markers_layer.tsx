/*
 * Turns a stream of positions into pilot markers on the map. Positions pass through
 * `nearbyFlyersAround`, whose lists land in state, and each render builds the markers from the
 * latest list. The source and the stream are held across renders, because the one-minute limit
 * lives inside the stream.
 */
import { useEffect, useMemo, useState } from "react";
import type { Observable } from "rxjs";
import { registry } from "../../framework/registry";
import type { FlyingNearby } from "../../persistence/models/flying_nearby";
import { NearbyFlightsRepository } from "../../persistence/repositories/nearby_flights_repository";
import type { LatLng } from "../../utils/geo/lat_lng";
import { LocationInfo, RadialGradient } from "../location_marker/location_info";
import { LocationMarker, LocationMarkerHeading } from "../location_marker/location_marker";
import { MapColors, withOpacity } from "../map_extensions/map_colors";
import { MarkerLayer } from "../map_extensions/map_layers";
import { type NearbyFlyersSource, nearbyFlyersAround } from "./nearby_flights";

export interface LiveTrackingMarkersLayerProps {
  readonly positionStream: Observable<LatLng>;
  /** Metres; each marker shows whether its pilot flies above or below it. */
  readonly referenceAltitude: number | null;
  /** The pilot drawn elsewhere on the map. */
  readonly excludedUserId: string | null;
  /** The flights-in-progress repository when absent. */
  readonly nearbyFlights?: NearbyFlyersSource;
}

const coneGradient = new RadialGradient([
  { color: MapColors.blueAccent, offset: 0 },
  { color: withOpacity(MapColors.blueAccent, 0.7), offset: 0.5 },
  { color: MapColors.transparent, offset: 1 },
]);
const cone = new LocationMarkerHeading(24, coneGradient);

/** The pilots flying round a moving position, looked up at most once a minute. */
export function LiveTrackingMarkersLayer(props: LiveTrackingMarkersLayerProps) {
  const { positionStream } = props;
  // The source is chosen at mount and kept, so a different `nearbyFlights` prop later has no
  // effect. The registry is asked only when no source was passed.
  const [nearbyFlights] = useState<NearbyFlyersSource>(
    () => props.nearbyFlights ?? registry.find(NearbyFlightsRepository),
  );
  // A new stream on each render would start its throttle afresh and look up again at once, so it
  // is rebuilt only for another position stream or source.
  const flyers$ = useMemo(() => nearbyFlyersAround(positionStream, nearbyFlights), [positionStream, nearbyFlights]);
  const [flyers, setFlyers] = useState<readonly FlyingNearby[] | null>(null);
  useEffect(() => {
    const sub = flyers$.subscribe(setFlyers);
    return () => sub.unsubscribe();
  }, [flyers$]);
  // Null means no answer yet; an empty list goes on to a layer without markers.
  if (!flyers) return null;
  // The excluded pilot and the reference altitude are applied here, so a change of either shows
  // without a new look-up. A pilot without an id is keyed by his coordinates, such as "46,7".
  const markers = flyers
    .filter((f) => f.userId !== props.excludedUserId)
    .map((f) => ({
      key: f.userId ?? `${f.lat},${f.lon}`,
      position: f.toLatLng(),
      width: 30,
      height: 30,
      child: (
        <LocationMarker
          heading={cone}
          info={new LocationInfo(f.profileImage, f.heading, f.altitude, props.referenceAltitude)}
          radius={14}
          borderColor={MapColors.white}
          shadowColor={MapColors.white}
        />
      ),
    }));
  return <MarkerLayer markers={markers} />;
}
