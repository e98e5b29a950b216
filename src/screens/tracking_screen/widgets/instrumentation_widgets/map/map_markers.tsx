/*
 * Places the pilot's own arrow and the other pilots' pictures on the map. The outer widgets read
 * position, heading, lock and switch from the controllers and turn them into marker entries for
 * MarkerLayer; the inner components draw one marker each. A tap on another pilot goes back the
 * other way, into selectedFriend and then to the caller's handler. The two kinds treat the map's
 * rotation differently: the own arrow leaves it to the layer, a nearby marker adds it to its
 * heading.
 */
import { useRx } from "../../../../../framework/react/use_rx";
import { registry } from "../../../../../framework/registry";
import type { FlyingNearby } from "../../../../../persistence/models/flying_nearby";
import { type Color, ColorExtension } from "../../../../../utils/color_extension";
import { LatLng } from "../../../../../utils/geo/lat_lng";
import { RadialGradient } from "../../../../../widgets/location_marker/location_info";
import {
  LocationInfo,
  LocationMarker,
  LocationMarkerHeading,
} from "../../../../../widgets/location_marker/location_marker";
import { MapColors, withOpacity } from "../../../../../widgets/map_extensions/map_colors";
import { MarkerLayer } from "../../../../../widgets/map_extensions/map_layers";
import { AltitudeController } from "../../instrumentation_controllers/altitude_controller";
import { InstrumentMapController } from "../../instrumentation_controllers/instrument_map_controller";
import { NearbyFlyersController } from "../../instrumentation_controllers/nearby_flyers_controller";

const NEARBY_MARKER_SIZE = 30;

/** The pilot's own arrow: up on a heading-up map that follows him, else turned by his heading. */
export function PilotMarkerWidget({ size }: { size: number }) {
  const c = registry.find(InstrumentMapController);
  const position = useRx(c.pilotLocation);
  const heading = useRx(c.pilotHeading);
  const locked = useRx(c.lockMapToUser);
  const orientation = useRx(c.mapOrientation);
  // Before the first position the layer is still rendered, with no marker in it.
  if (!position) return <MarkerLayer markers={[]} />;
  return (
    <PilotMarkerLayer
      key="TrackingPilotMarkerWidget"
      position={position}
      heading={heading}
      headingUp={locked && orientation === "heading"}
      size={size}
    />
  );
}

export function PilotMarkerLayer({
  position,
  heading,
  headingUp,
  size,
}: {
  position: LatLng;
  heading: number;
  headingUp: boolean;
  size: number;
}) {
  // With headingUp the arrow gets no rotation and does not turn with the map, so it points to the
  // top of the screen. Otherwise it is rotated by the heading and turns with the map as well:
  // heading 90 points right on an unturned map, and on a map turned by 270 the sum is 360, up
  // again. Both settings must change together, or the map's turn would be counted wrongly.
  const child = (
    <div
      data-testid="pilot-marker"
      data-heading-up={headingUp}
      style={{
        width: "100%",
        height: "100%",
        opacity: 0.9,
        transform: headingUp ? undefined : `rotate(${heading}deg)`,
      }}
    >
      <PilotMarker size={size} />
    </div>
  );
  return (
    <MarkerLayer
      markers={[{ key: "TrackingPilotMarker", position, width: size, height: size, child, turnsWithMap: !headingUp }]}
    />
  );
}

/** A white disc with a teal ring and the teal navigation arrow. */
export function PilotMarker({ size }: { size: number }) {
  const arrow = size * 0.65;
  return (
    <div className="pilot-marker">
      <svg width={arrow} height={arrow} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M12 2L4.5 20.29l.71.71L12 18l6.79 3 .71-.71z" fill="currentColor" />
      </svg>
    </div>
  );
}

/** The other pilots flying around, while the nearby-pilots switch is on; a tap selects one. */
export function NearbyFlyersMarkerWidget({ onSelect }: { onSelect?: (pilot: FlyingNearby) => void }) {
  const c = registry.find(NearbyFlyersController);
  const flyers = useRx(c.nearbyFlyers);
  const visible = useRx(c.showNearbyPilots);
  if (!visible) return null;
  // A pilot without a userId is keyed by his place in the list, so that key belongs to the place
  // and not to the person when the list changes.
  return (
    <MarkerLayer
      markers={flyers.map((pilot, i) => ({
        key: pilot.userId ?? `nearby-${i}`,
        position: new LatLng(pilot.lat, pilot.lon),
        width: NEARBY_MARKER_SIZE,
        height: NEARBY_MARKER_SIZE,
        child: <NearbyMarker pilot={pilot} onTap={onSelect} />,
      }))}
    />
  );
}

/**
 * Built once and shared by the markers. The amber is full at the centre, 70 % halfway out and gone
 * at the edge.
 */
const amberCone = new RadialGradient(
  [
    { color: MapColors.amber, offset: 0 },
    { color: withOpacity(MapColors.amber, 0.7), offset: 0.5 },
    { color: MapColors.transparent, offset: 1 },
  ],
  0.5,
);

/** A colour from another pilot's document; one that does not read as a colour is left out. */
function wingColor(text: string | null | undefined): Color {
  // Both a null result and a thrown error end in white, so unreadable text in one pilot's document
  // cannot stop the markers from rendering. The two wing colours are read separately, and a bad
  // second one leaves the first as it is.
  try {
    return ColorExtension.fromHex(text) ?? MapColors.white;
  } catch {
    return MapColors.white;
  }
}

/** One nearby pilot: his picture in his wing's colours, his heading cone, above or below us. */
export function NearbyMarker({
  pilot,
  rotateWithMap = true,
  onTap,
}: {
  pilot: FlyingNearby;
  rotateWithMap?: boolean;
  onTap?: (pilot: FlyingNearby) => void;
}) {
  // Needed for the camera's rotation: a pilot heading 90 on a map turned by 270 gets a cone at
  // 360, straight up on the screen. Without a camera the turn counts as 0, and with rotateWithMap
  // false the heading is used unchanged.
  const map = registry.find(InstrumentMapController);
  const nearby = registry.find(NearbyFlyersController);
  const ownAltitude = useRx(registry.find(AltitudeController).currentAltitude);
  const first = wingColor(pilot.wingColors?.[0]);
  const second = wingColor(pilot.wingColors?.[1]);
  // The marker stays upright, so its cone adds the map's own turn.
  const heading = pilot.heading + (rotateWithMap ? (map.mapController.camera?.rotation ?? 0) : 0);
  return (
    <button
      type="button"
      className="nearby-marker"
      data-testid="nearby-marker"
      style={{ all: "unset", display: "block", width: "100%", height: "100%", pointerEvents: "auto" }}
      onClick={() => {
        // The selection is set before the handler is called, so a dialog opened by onTap can
        // already read the pilot from the controller.
        nearby.selectedFriend.set(pilot);
        onTap?.(pilot);
      }}
    >
      <LocationMarker
        heading={new LocationMarkerHeading(24, amberCone)}
        info={new LocationInfo(pilot.profileImage, heading, pilot.altitude, ownAltitude)}
        radius={14}
        borderColor={first}
        shadowColor={second}
      />
    </button>
  );
}
