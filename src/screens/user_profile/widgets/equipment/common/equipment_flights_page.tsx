/*
 * Lists the flights made with one piece of equipment. The route takes a filter from the navigation
 * argument or builds one from the address, and the page passes its query to the flights controller
 * through the paging hook. That hook also supplies the ref and scroll handler of the scrolling
 * element, while the list itself renders the recordings the controller publishes.
 */
import { useMemo } from "react";
import type { RouteArgs } from "../../../../../framework/navigation";
import { useController } from "../../../../../framework/react/use_controller";
import { useRx } from "../../../../../framework/react/use_rx";
import { t } from "../../../../../generated/l10n";
import { PageWidget } from "../../../../../widgets/page/page_widget";
import { SettingsPanel, SettingsPanelController } from "../../../../../widgets/settings";
import { EquipmentFilter } from "../../../controllers/equipment_filter";
import { UserFlightsController } from "../../../controllers/user_flights_controller";
import { AllFlightsList } from "../../flights/user_flights_page";
import { usePagedList } from "../../shared_views";
import "../../profile.css";
import { _EmptyState, ListPageTopBar } from "../../shared_views";

const HANG_GLIDER = "assets/illustrations/sports/hang-glider.svg";

/**
 * A filter given by the caller wins over the id in the address. Only the caller's filter can stand
 * for an engine, since the address does not tell which kind of equipment the id belongs to.
 */
export function EquipmentFlightsPageRoute({ args }: { args: RouteArgs }) {
  const given = (args.argument as { flightFilter?: EquipmentFilter } | null)?.flightFilter;
  // Opened by its address alone, the page lists the flights of a wing of that id.
  const filter = given ?? new EquipmentFilter(args.parameters.equipmentId ?? "", null);
  return <EquipmentFlightsPage flightFilter={filter} />;
}

/** The pilot's flights with one wing or one engine, newest first. */
export function EquipmentFlightsPage({ flightFilter }: { flightFilter: EquipmentFilter }) {
  const controller = useController(UserFlightsController);
  // One panel controller for the life of the page; a new one on each render would lose whatever
  // the panel had open.
  const panel = useMemo(() => new SettingsPanelController(), []);
  const loading = useRx(controller.isLoading);
  const recordings = useRx(controller.recordings);
  const texts = t();
  // The reset replaces the controller's query with the one for this equipment, so recordings
  // loaded under another filter are not what the page asks for. The ref and the scroll handler
  // returned here must sit on the same element, the one that scrolls.
  const list = usePagedList(controller, () => controller.reset({ queryFilter: flightFilter.queryFilter }), {
    nextFrame: true,
  });
  return (
    <PageWidget>
      <SettingsPanel
        controller={panel}
        body={
          <div className="profile-scroll" ref={list.ref} onScroll={list.onScroll} data-testid="equipment-flights-page">
            <ListPageTopBar />
            <h1 className="profile-list-heading text-displayLarge">{texts.flightsTitle}</h1>
            {!loading && recordings.length === 0 ? (
              <div className="profile-card-box profile-list-margins" data-testid="flights-empty">
                <_EmptyState picture={HANG_GLIDER} message={texts.recentFlightEmptyStateMessage} />
              </div>
            ) : (
              <AllFlightsList controller={controller} recordings={recordings} loading={loading} />
            )}
          </div>
        }
      />
    </PageWidget>
  );
}
