/*
 * Lists the nearby friends as tappable rows, with a broadcast button below the scrolling part. A
 * tap writes the friend to the selection in NearbyFlyersController, which the surrounding dialog
 * reads to show its header. Row colours are fixed when a row mounts, whereas altitude arrow,
 * distance and direction are worked out on each render from the pilot's current position, altitude
 * and heading.
 */
import { useState } from "react";
import { useRx } from "../../../../../../framework/react/use_rx";
import { registry } from "../../../../../../framework/registry";
import type { ScrollController } from "../../../../../../framework/scroll_controller";
import { t } from "../../../../../../generated/l10n";
import type { FlyingNearby } from "../../../../../../persistence/models/flying_nearby";
import { ColorExtension } from "../../../../../../utils/color_extension";
import { vincentyDistance } from "../../../../../../utils/geo/vincenty";
import { ClampedTextScale, useTextScale } from "../../../../../../widgets/page/scaffold_views";
import { TevaroNetworkImage } from "../../../../../../widgets/shared/tevaro_network_image";
import { UnitConversionWidget } from "../../../../../../widgets/shared/unit_conversion_widget";
import { ScrollView } from "../../../../../../widgets/sliding_panel/scroll_view";
import { InstrumentMapController } from "../../../instrumentation_controllers/instrument_map_controller";
import { NearbyFlyersController } from "../../../instrumentation_controllers/nearby_flyers_controller";
import { arrowTowardsFriend, friendIsBelowOrLevel, friendRowColors } from "../friend_display";
import { ArrowDownwardIcon, ArrowUpwardIcon, CellTowerIcon } from "../friends_icons";

/**
 * Takes its parameter type from the converter itself, so the two cannot drift apart. Transparency
 * is dropped.
 */
const hex = (c: Parameters<typeof ColorExtension.toHex>[0]) => ColorExtension.toHex(c, { includeAlpha: false });

/** The friends nearby, nearest first, and the button that messages all of them. */
export function FriendList({
  scrollController,
  friends,
  onBroadcast,
}: {
  scrollController: ScrollController;
  /**
   * Rendered in the order given; this component does not sort, so the caller supplies the
   * nearest-first order.
   */
  friends: readonly FlyingNearby[];
  onBroadcast: () => void;
}) {
  // A row holds its colours in state, so the user id as key keeps them with their friend when the
  // order changes; the index stands in when there is no id. The divider goes before each row but
  // the first, so three friends get two dividers.
  return (
    <div className="friend-list">
      <ScrollView controller={scrollController} className="friend-list-scroll">
        {friends.map((friend, i) => (
          <div key={friend.userId ?? i}>
            {i > 0 && <div className="friend-list-divider" />}
            <FriendListItem friend={friend} />
          </div>
        ))}
      </ScrollView>
      <button type="button" className="text-button broadcast-button" data-testid="broadcast" onClick={onBroadcast}>
        <CellTowerIcon size={20} />
        {t().broadcastMessage}
      </button>
    </div>
  );
}

/** One friend: picture in his wing colour, name, and his height, speed and distance against the pilot's. */
export function FriendListItem({ friend }: { friend: FlyingNearby }) {
  // Worked out once per row, as the row is made.
  const [colors] = useState(() => friendRowColors(friend));
  const nearby = registry.find(NearbyFlyersController);
  // A tap only changes the selection and opens no dialog itself. Without a profile picture the
  // avatar shows the first letter of the name in upper case, "A" for "anna", or "?" when the name
  // is null.
  return (
    <button
      type="button"
      className="friend-list-item"
      data-testid="friend-list-item"
      data-user-id={friend.userId ?? ""}
      onClick={() => nearby.selectedFriend.set(friend)}
    >
      <div className="friend-list-item-title">
        <span className="friend-avatar" style={{ borderColor: hex(colors.ring) }}>
          {friend.profileImage ? (
            <TevaroNetworkImage url={friend.profileImage} circular />
          ) : (
            <span className="friend-avatar-initial">{(friend.name ?? "?").slice(0, 1).toUpperCase()}</span>
          )}
        </span>
        <span
          className="friend-list-name text-titleLarge"
          data-testid="friend-name"
          style={{ color: hex(colors.name) }}
        >
          {friend.name ?? ""}
        </span>
      </div>
      <ClampedTextScale maxScaleFactor={1.0} deviceScale={useTextScale()}>
        <FriendTelemetryLine friend={friend} />
      </ClampedTextScale>
    </button>
  );
}

/** Climb or sink arrow with the friend's altitude, his speed, and his distance with an arrow towards him. */
export function FriendTelemetryLine({ friend }: { friend: FlyingNearby }) {
  const map = registry.find(InstrumentMapController);
  const position = useRx(map.pilotLocation);
  const ownAltitude = useRx(map.pilotAltitude);
  const heading = useRx(map.pilotHeading);
  // The arrow compares the friend's altitude with the pilot's; the friend's own climb or sink does
  // not enter into it.
  const below = friendIsBelowOrLevel(ownAltitude, friend.altitude);
  // Null while the pilot's location is unknown; the unit widget receives that null in place of a
  // number.
  const distance = position ? vincentyDistance(position.latitude, position.longitude, friend.lat, friend.lon) : null;
  // Degrees clockwise from straight up, worked out with the pilot's heading, so the arrow changes
  // as he turns. A result of 90 points right and is exposed as "90.0" in the data attribute.
  // Without a location it stays at 0 and points up.
  const turn = position ? arrowTowardsFriend(position, heading, friend) : 0;
  return (
    <div className="friend-telemetry-line" data-testid="friend-telemetry-line">
      <span className="friend-telemetry-group">
        <span data-testid="friend-altitude-arrow" data-direction={below ? "down" : "up"}>
          {below ? <ArrowDownwardIcon size={14} /> : <ArrowUpwardIcon size={14} />}
        </span>
        <WithUnit value={friend.altitude} unit="altitude" />
      </span>
      <span className="friend-telemetry-group">
        <WithUnit value={friend.speed} unit="speed" />
      </span>
      <span className="friend-telemetry-group">
        <WithUnit value={distance} unit="distance" />
        <span
          className="friend-direction"
          data-testid="friend-direction"
          data-degrees={turn.toFixed(1)}
          style={{ transform: `rotate(${turn}deg)` }}
        >
          <ArrowUpwardIcon size={14} />
        </span>
      </span>
    </div>
  );
}

/** A value in the pilot's unit with the unit's name; negative values as 0. */
function WithUnit({ value, unit }: { value: number | null; unit: "altitude" | "speed" | "distance" }) {
  // The suffix is included here because these values have no caption to name the unit, unlike the
  // telemetry columns in the header. The builder therefore uses just the finished text.
  return (
    <UnitConversionWidget
      value={value}
      unit={unit}
      includeNameSuffix
      allowNegative={false}
      builder={(text) => <span>{text}</span>}
    />
  );
}
