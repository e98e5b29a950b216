/*
 * Shows one group's activity from two controllers: the group's recorded flights and the pilots now
 * in the air. Effects tell both which group is meant, and the values they publish drive what is
 * drawn. Both effects run after the first render, so that render shows whatever the controllers
 * already held.
 */
import { useEffect } from "react";
import { useController } from "../../../framework/react/use_controller";
import { useRx } from "../../../framework/react/use_rx";
import { t } from "../../../generated/l10n";
import { ActiveGroupFlightsController } from "../../../services/groups/active_group_flights_controller";
import { assetUrl } from "../../../widgets/shared/cloud";
import { FlyingNearbyCard } from "../../home/nearby/flying_nearby_card";
import { GroupFlightsController } from "../controllers/group_flights_controller";
import { GroupFlightsList } from "./group_flights_list";
import "./groups.css";

/** The group's activity: who flies now, then its recent flights, or a word that there is none. */
export function GroupActivitySection({ groupId }: { groupId: string }) {
  const flights = useController(GroupFlightsController);
  const active = useController(ActiveGroupFlightsController);
  const cards = useRx(flights.flights);
  const loading = useRx(flights.isLoading);
  const flyers = useRx(active.activeFlyers);
  useEffect(() => {
    // Runs again when the group or the controller changes; the promise is dropped because the
    // result arrives through the observed values.
    void flights.reset(groupId);
  }, [flights, groupId]);
  // All three must hold. With no cards but one pilot flying there is no empty notice, and while
  // loading the ring is shown instead of it.
  const empty = !loading && cards.length === 0 && flyers.length === 0;
  return (
    <section className="group-activity" data-testid="group-activity">
      <h2 className="text-headlineSmall">{t().activityTitle}</h2>
      {empty && <_EmptyState />}
      <ActiveFlightsSection groupId={groupId} />
      <GroupFlightsList />
      {loading && (
        <div className="group-activity-loading">
          <span className="group-ring" role="progressbar" />
        </div>
      )}
    </section>
  );
}

const _EmptyState = function EmptyState() {
  return (
    <div className="group-activity-empty" data-testid="group-activity-empty">
      <img src={assetUrl("assets/illustrations/sports/hang-glider.svg")} alt="" width={128} />
      <p className="text-bodyLarge">{t().groupActivityEmpty}</p>
    </div>
  );
};

/**
 * The group's pilots in the air now. It narrows the shared flyers to this group, and leaves that
 * filter in place when the home closes.
 */
export function ActiveFlightsSection({ groupId }: { groupId: string }) {
  const active = useController(ActiveGroupFlightsController);
  const flyers = useRx(active.activeFlyers);
  useEffect(() => {
    // Changes a filter on a controller the parent section reads as well, so its empty check
    // follows the same narrowed list.
    void active.reset({ filteredGroupId: groupId });
  }, [active, groupId]);
  // Must stay below the hooks: with an early return above them the number of hooks would change
  // between renders, and the effect that sets the filter would not run.
  if (flyers.length === 0) return null;
  return (
    <div className="group-active-flights" data-testid="active-flights" data-count={flyers.length}>
      <FlyingNearbyCard flyers={flyers} />
    </div>
  );
}
