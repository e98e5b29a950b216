/*
 * Shows the selected friend in a portrait or landscape arrangement of the same parts: map, name,
 * wing colours, route and telemetry. The friend arrives as a prop, while the pilot's position and
 * heading, the tile layer and the route come from controllers. The map works in two passes, first
 * measuring its empty box and then fitting the camera to both positions. Opening a chat is left to
 * the caller's callback.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { useRx } from "../../../../../../framework/react/use_rx";
import { registry } from "../../../../../../framework/registry";
import { t } from "../../../../../../generated/l10n";
import type { FlyingNearby } from "../../../../../../persistence/models/flying_nearby";
import { ColorExtension } from "../../../../../../utils/color_extension";
import { LatLng } from "../../../../../../utils/geo/lat_lng";
import { vincentyDistance } from "../../../../../../utils/geo/vincenty";
import { fitBoundsCamera } from "../../../../../../widgets/map_extensions/map_camera";
import { MarkerLayer } from "../../../../../../widgets/map_extensions/map_layers";
import { StaticMap } from "../../../../../../widgets/map_extensions/static_map";
import { SatelliteTileLayer, TerrainTileLayer } from "../../../../../../widgets/map_extensions/tile_layers";
import { ClampedTextScale, useTextScale } from "../../../../../../widgets/page/scaffold_views";
import { IconButton } from "../../../../../../widgets/shared/icon_button";
import { UnitConversionWidget } from "../../../../../../widgets/shared/unit_conversion_widget";
import { FlightRouteController } from "../../../instrumentation_controllers/flight_route_controller";
import { InstrumentMapController } from "../../../instrumentation_controllers/instrument_map_controller";
import { MapTilingController } from "../../../instrumentation_controllers/map_tiling_controller";
import { NearbyMarker } from "../../map/map_markers";
import { friendMapBounds, wingColorAt } from "../friend_display";
import { ChatIcon, RouteIcon } from "../friends_icons";

/**
 * Space in pixels kept free on each side when fitting, so markers near the edge are not cut off. A
 * box 120 wide leaves 72 for the two positions.
 */
const MAP_INSET = 24;
/**
 * Upper limit for the fit; two positions almost on top of each other would otherwise push the zoom
 * very far in.
 */
const MAP_MAX_ZOOM = 17;
/**
 * Zoom used when the box has no positive width to fit into.
 */
const MAP_FIRST_ZOOM = 11;
/**
 * Side lengths in pixels of the square marker boxes.
 */
const PILOT_DOT = 16;
const FRIEND_MARKER = 38;

/** The selected friend above the list: his map, name, wing colours, route and telemetry. */
export function NearbyFriendHeader({
  friend,
  landscape,
  onChat,
}: {
  friend: FlyingNearby;
  landscape: boolean;
  onChat: () => void;
}) {
  return landscape ? (
    <LandscapeView friend={friend} onChat={onChat} />
  ) : (
    <PortraitView friend={friend} onChat={onChat} />
  );
}

function FriendName({ friend }: { friend: FlyingNearby }) {
  // Caps the device's text scaling at 1.2 for the name, so a scale of 1.5 is held to 1.2 and the
  // name leaves room for its neighbours.
  return (
    <ClampedTextScale maxScaleFactor={1.2} deviceScale={useTextScale()} className="friend-name-scale">
      <div className="friend-name text-headlineSmall" data-testid="friend-header-name">
        {friend.name ?? ""}
      </div>
    </ClampedTextScale>
  );
}

export function PortraitView({ friend, onChat }: { friend: FlyingNearby; onChat: () => void }) {
  // With enlarged text the telemetry moves from the narrow column beside the map to a row of its
  // own below. The two conditions are opposites, so it is rendered exactly once; a scale of
  // exactly 1 keeps it beside the map.
  const large = useTextScale() > 1;
  return (
    <div className="friend-header portrait" data-testid="friend-header">
      <div className="friend-header-row">
        <div className="friend-header-map">
          <FriendMap key={friend.userId} friend={friend} />
        </div>
        <div className="friend-header-details">
          <div className="friend-header-title">
            <FriendName friend={friend} />
            <IconButton
              label={t().messageToSendTitle}
              className="icon-button"
              data-testid="friend-chat"
              onClick={onChat}
            >
              <ChatIcon />
            </IconButton>
          </div>
          <WingDots friend={friend} />
          <RouteDisplay />
          {!large && <TelemetryDisplay friend={friend} />}
        </div>
      </div>
      {large && <TelemetryDisplay friend={friend} />}
    </div>
  );
}

export function LandscapeView({ friend, onChat }: { friend: FlyingNearby; onChat: () => void }) {
  // The map is keyed by user id, here as in portrait, so selecting another friend mounts a new
  // one, which measures its box again.
  return (
    <div className="friend-header landscape" data-testid="friend-header">
      <div className="friend-header-map landscape">
        <FriendMap key={friend.userId} friend={friend} />
      </div>
      <div className="friend-header-block">
        <FriendName friend={friend} />
        <WingDots friend={friend} />
        <RouteDisplay />
        <TelemetryDisplay friend={friend} />
        <button type="button" className="text-button" data-testid="friend-chat" onClick={onChat}>
          <ChatIcon size={20} />
          {t().messageToSendTitle}
        </button>
      </div>
    </div>
  );
}

/** Three dots in the friend's first wing colours; a missing colour keeps the default. */
function WingDots({ friend }: { friend: FlyingNearby }) {
  return (
    <div className="wing-dots" data-testid="wing-dots">
      {[0, 1, 2].map((i) => {
        // A missing colour leaves the inline style out, so the stylesheet's background shows.
        // Transparency is dropped from a colour that is present.
        const color = wingColorAt(friend, i);
        return (
          <span
            key={i}
            className="wing-dot"
            style={color ? { background: ColorExtension.toHex(color, { includeAlpha: false }) } : undefined}
          />
        );
      })}
    </div>
  );
}

/** The route being flown, when one is loaded. */
function RouteDisplay() {
  // This comes from the flight's route controller and does not depend on the selected friend. A
  // route with a missing or empty name is treated like no route and takes up no space.
  const route = useRx(registry.find(FlightRouteController).flightRoute);
  if (!route?.name) return null;
  return (
    <div className="friend-route text-bodySmall" data-testid="friend-route">
      <RouteIcon size={16} />
      <span>{route.name}</span>
    </div>
  );
}

/** The friend's altitude, speed and distance from the pilot, each over its caption. */
export function TelemetryDisplay({ friend }: { friend: FlyingNearby }) {
  const position = useRx(registry.find(InstrumentMapController).pilotLocation);
  // Stays null until the pilot's location is known; the column is still rendered with that null,
  // so the layout keeps three columns.
  const distance = position ? vincentyDistance(position.latitude, position.longitude, friend.lat, friend.lon) : null;
  // Builds one column. The caption is made from the unit text handed back by the conversion, so it
  // names the unit the number is really shown in, and the number itself carries no suffix.
  const column = (
    key: string,
    value: number | null,
    unit: "altitude" | "speed" | "distance",
    caption: (u: string) => string,
  ) => (
    <UnitConversionWidget
      key={key}
      value={value}
      unit={unit}
      includeNameSuffix={false}
      allowNegative={false}
      builder={(text, unitText) => (
        <div className="friend-telemetry-column" data-testid={`friend-telemetry-${key}`}>
          <div className="friend-telemetry-value">{text}</div>
          <div className="friend-telemetry-caption">{caption(unitText)}</div>
        </div>
      )}
    />
  );
  // The three columns share one text-scale cap of 1.2, so that they still fit side by side with
  // large device text.
  return (
    <ClampedTextScale maxScaleFactor={1.2} deviceScale={useTextScale()}>
      <div className="friend-telemetry" data-testid="friend-telemetry">
        {column("altitude", friend.altitude, "altitude", (u) => t().altitudeWithUnitTitle(u))}
        {column("speed", friend.speed, "speed", (u) => t().speedWithUnitTitle(u))}
        {column("distance", distance, "distance", (u) => t().distanceWithUnitTitle(u))}
      </div>
    </ClampedTextScale>
  );
}

/** A square still map framing the pilot and the friend. */
function FriendMap({ friend }: { friend: FlyingNearby }) {
  const map = registry.find(InstrumentMapController);
  const position = useRx(map.pilotLocation);
  const heading = useRx(map.pilotHeading);
  const layer = useRx(registry.find(MapTilingController).mapTileLayer);
  const box = useRef<HTMLDivElement>(null);
  // Null until the box has been measured, which also holds back the map.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // A layout effect runs once the box is in the document but before the browser paints, so the map
  // can appear without a visible empty frame. The empty dependency list means one measurement per
  // mount; later size changes are not followed.
  useLayoutEffect(() => {
    const el = box.current;
    if (el) setSize({ width: el.clientWidth, height: el.clientHeight });
  }, []);
  // Without a location of his own the pilot is placed at the friend's position, so both markers
  // share one point and the camera still has something to frame.
  const pilot = position ?? friend.toLatLng();
  // Fitting needs a measured box with positive width; otherwise the view centres on the pilot at a
  // fixed zoom. It is computed on each render, so the frame follows both positions as they change.
  const view =
    size && size.width > 0
      ? fitBoundsCamera(friendMapBounds(pilot, friend), size, {
          insets: { left: MAP_INSET, top: MAP_INSET, right: MAP_INSET, bottom: MAP_INSET },
          maxZoom: MAP_MAX_ZOOM,
        })
      : { center: pilot, zoom: MAP_FIRST_ZOOM };
  // The outer box is rendered even before the size is known, because the measurement needs it. The
  // tile layer's key forces a new layer when it changes. The pilot's arrow is drawn pointing up
  // and turned clockwise by the heading: 90 degrees points it to the right.
  return (
    <div ref={box} className="friend-map" data-testid="friend-map">
      {size && (
        <StaticMap center={view.center} zoom={view.zoom} style={{ position: "absolute", inset: 0 }}>
          {layer.kind === "satellite" ? (
            <SatelliteTileLayer key={layer.key} version={layer.version} />
          ) : (
            <TerrainTileLayer key={layer.key} version={layer.version} />
          )}
          <MarkerLayer
            markers={[
              {
                key: "friend",
                position: new LatLng(friend.lat, friend.lon),
                width: FRIEND_MARKER,
                height: FRIEND_MARKER,
                child: <NearbyMarker pilot={friend} rotateWithMap={false} />,
              },
              {
                key: "pilot",
                position: pilot,
                width: PILOT_DOT,
                height: PILOT_DOT,
                child: (
                  <div className="friend-map-pilot" style={{ transform: `rotate(${heading}deg)` }}>
                    <svg width={10} height={10} viewBox="0 0 24 24" aria-hidden="true">
                      <path d="M12 2L4.5 20.29l.71.71L12 18l6.79 3 .71-.71z" fill="#007b79" />
                    </svg>
                  </div>
                ),
              },
            ]}
          />
        </StaticMap>
      )}
    </div>
  );
}
