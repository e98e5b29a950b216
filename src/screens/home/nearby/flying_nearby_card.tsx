/*
 * Draws the clickable card of nearby pilots and, on a tap or key press, opens the dialog that
 * picks one to follow. The map component comes through a dynamic import, kept in two module
 * variables that all cards share, so after one successful load later cards have it on their first
 * render. Until then, or if loading fails, an empty box of the same class stands in its place and
 * the card works as usual. The chosen pilot's id ends up in `followUser`, which callers can
 * replace.
 */
import { type ComponentType, useEffect, useState } from "react";
import { reportNonFatal } from "../../../framework/non_fatal";
import { t } from "../../../generated/l10n";
import type { FlyingNearby } from "../../../persistence/models/flying_nearby";
import { BoldTagged } from "../../../widgets/shared/bold_tagged";
import { FollowNavigation } from "../../follow_screen/follow_navigation";
import { type FollowUser, showNearbyFlyerDialog } from "./nearby_flyer_dialog";
import "./nearby.css";

type MapView = ComponentType<{ flyers: readonly FlyingNearby[] }>;

let loadedMap: MapView | null = null;
/**
 * The import in progress, shared so that cards mounted meanwhile wait for the same promise.
 */
let loadingMap: Promise<MapView> | null = null;

/** The map brings the map code, which the home's first page goes without. */
function useFlyingNearbyMap(): MapView | null {
  // The component is itself a function, which React would call as an initializer if it were passed
  // bare; the arrow hands it over as a value.
  const [map, setMap] = useState<MapView | null>(() => loadedMap);
  useEffect(() => {
    if (map) return;
    let open = true;
    // Starts an import only if none is running or done.
    loadingMap ??= import("./flying_nearby_map").then(
      (m) => {
        loadedMap = m.FlyingNearbyMap;
        return m.FlyingNearbyMap;
      },
      (error: unknown) => {
        // Forgetting the failed promise lets the next card that mounts try again. The rethrow
        // keeps this promise rejected, so the waiting cards report the error below.
        loadingMap = null;
        throw error;
      },
    );
    // Each waiting card attaches its own handlers. `open` stops a card that has gone from setting
    // state, and the arrow in `setMap` again keeps React from calling the component as an updater.
    loadingMap.then(
      (loaded) => open && setMap(() => loaded),
      (error: unknown) => reportNonFatal(error, "loading the map of pilots flying nearby"),
    );
    return () => {
      open = false;
    };
  }, [map]);
  return map;
}

/** The card of pilots in the air now: their map and who they are; a tap picks one to follow. */
export function FlyingNearbyCard({
  flyers,
  followUser = (userId) => FollowNavigation.followUser(userId),
}: {
  flyers: readonly FlyingNearby[];
  followUser?: FollowUser;
}) {
  const FlyingNearbyMap = useFlyingNearbyMap();
  const first = flyers[0]?.name ?? "";
  // The first argument picks the wording: 0 for exactly one pilot, 1 for several. Only the first
  // pilot's name is passed.
  const message = t().flyingRightNowMessage(flyers.length === 1 ? 0 : 1, first);
  const open = () => void showNearbyFlyerDialog(flyers, followUser);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds a map, which a button cannot
    <div
      role="button"
      tabIndex={0}
      className="flying-nearby-card"
      data-testid="flying-nearby-card"
      onClick={open}
      onKeyDown={(e) => {
        // Gives the div the keys of a real button, but only when the card itself has the focus,
        // not something inside it. Preventing the default keeps Space from scrolling the page.
        if (e.target === e.currentTarget && (e.key === "Enter" || e.key === " ")) {
          e.preventDefault();
          open();
        }
      }}
    >
      <div className="flying-nearby-band">
        {FlyingNearbyMap ? <FlyingNearbyMap flyers={flyers} /> : <div className="flying-nearby-map" />}
        <div className="flying-nearby-tab" aria-hidden="true">
          <WifiIcon />
        </div>
      </div>
      <div className="flying-nearby-message text-titleMedium" data-testid="flying-nearby-message">
        <BoldTagged text={message} />
      </div>
    </div>
  );
}

// Turned so that it sends into the map from the corner.
function WifiIcon() {
  // 3.9 radians is about 223 degrees clockwise, which points the upward fan to the lower left.
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" style={{ transform: "rotate(3.9rad)" }} aria-hidden="true">
      <path
        fill="currentColor"
        d="M1 9l2 2c4.97-4.97 13.03-4.97 18 0l2-2C16.93 2.93 7.08 2.93 1 9zm8 8 3 3 3-3c-1.65-1.66-4.34-1.66-6 0zm-4-4 2 2c2.76-2.76 7.24-2.76 10 0l2-2C15.14 9.14 8.87 9.14 5 13z"
      />
    </svg>
  );
}
