/*
 * Shows which of the user's groups have members flying and leads from a row to that group's page.
 * The card subscribes to two values of one shared controller, the active flyers and the per-group
 * details, and asks the controller to reset once it is mounted. Data then flows one way: the
 * details go to the list, and each entry becomes a button. Nothing is rendered while either value
 * is empty, so the home has no gap for this card.
 */
import { useEffect } from "react";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { t } from "../../../generated/l10n";
import { unawaited } from "../../../persistence/repositories/unawaited";
import { ActiveGroupFlightsController } from "../../../services/groups/active_group_flights_controller";
import type { GroupFlightDetails } from "../../../services/models/group_flight_details";
import { TevaroNetworkImage } from "../../../widgets/shared/tevaro_network_image";
import { GroupNavigation } from "../../groups/group_navigation";
import "./nearby.css";

/** The user's groups with members in the air now; a row opens its group. */
export function ActiveGroupFlightsCard() {
  const controller = useController(ActiveGroupFlightsController);
  const flyers = useRx(controller.activeFlyers);
  const details = useRx(controller.groupFlightDetails);
  // All of the user's groups: this drops a filter a group page left behind.
  useEffect(() => unawaited(controller.reset(), "loading the flights of the user's groups"), [controller]);
  // Both values must be filled. The hooks above run on every render, also when nothing shows, so
  // the reset still happens and a later change brings the card up.
  if (flyers.length === 0 || details.length === 0) return null;
  return <GroupFlightsList details={details} />;
}

/**
 * Rows keep the order of `details`. The group id is the key; an entry without one falls back to
 * its index, such as `group-0`.
 */
function GroupFlightsList({ details }: { details: readonly GroupFlightDetails[] }) {
  return (
    <ul className="active-group-flights" data-testid="active-group-flights">
      {details.map((d, i) => (
        <li key={d.membership.groupId ?? `group-${i}`}>
          <GroupListItem detail={d} />
        </li>
      ))}
    </ul>
  );
}

function GroupListItem({ detail }: { detail: GroupFlightDetails }) {
  // The first flyer is named in the message, so he is taken off the count: with 3 active flyers
  // the text gets 2 and his name, with 1 it gets 0.
  const others = detail.activeFlyerCount - 1;
  const groupId = detail.membership.groupId;
  return (
    <button
      type="button"
      className="active-group-row"
      data-testid="active-group-row"
      disabled={!groupId}
      onClick={() => {
        // The button is already disabled without an id; the check also narrows the type for
        // `groupHome`.
        if (groupId) void GroupNavigation.groupHome(groupId);
      }}
    >
      <span className="active-group-logo">
        <TevaroNetworkImage url={detail.membership.groupLogo} circular />
      </span>
      <span className="active-group-texts">
        <span className="active-group-message text-titleMedium" data-testid="active-group-message">
          {t().groupMembersFlying(others, others, detail.firstFlyer.name ?? "")}
        </span>
        <span className="active-group-name">{detail.membership.groupName ?? ""}</span>
      </span>
    </button>
  );
}
