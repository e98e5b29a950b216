/*
 * Renders a card button from two values of NearbyFlyersController, the switch and the friends
 * list. It keeps no state of its own: a change to either value renders it again, and the dialog
 * opens by itself without being passed the list.
 */
import { useRx } from "../../../../../framework/react/use_rx";
import { registry } from "../../../../../framework/registry";
import { t } from "../../../../../generated/l10n";
import { NearbyFlyersController } from "../../instrumentation_controllers/nearby_flyers_controller";
import { showNearbyFriendsDialog } from "./context/friend_dialogs";
import { PeopleIcon } from "./friends_icons";
import "./friends.css";

/** How many friends fly nearby, while the nearby-pilots switch is on; a tap lists them. */
export function NearbyFriendsInstrumentWidget() {
  const c = registry.find(NearbyFlyersController);
  const visible = useRx(c.showNearbyPilots);
  const friends = useRx(c.nearbyFriends);
  // Leaves only after both hooks have run, since React needs the same hooks on every render.
  if (!visible || friends.length === 0) return null;
  return (
    <button
      type="button"
      className="nearby-friends-card"
      data-testid="nearby-friends-card"
      aria-label={t().pilotsNearbyTitle}
      onClick={showNearbyFriendsDialog}
    >
      <PeopleIcon size={20} />
      <span className="nearby-friends-count" data-testid="nearby-friends-count">
        {friends.length}
      </span>
    </button>
  );
}
