/*
 * Shows the card for the next waypoint and opens the matching dialog when it is tapped. The
 * waypoint controller feeds the card; as long as it has no next position, an empty card with a
 * hint takes its place. Both cards share one tap handler, which looks at the flight route rather
 * than at the card to choose between route selection and waypoint dialog. The empty card also
 * carries a hidden copy of the full card's text styles.
 */
import { useRx } from "../../../../../framework/react/use_rx";
import { registry } from "../../../../../framework/registry";
import { t } from "../../../../../generated/l10n";
import { ClampedTextScale } from "../../../../../widgets/page/scaffold_views";
import { NavigationIcon } from "../../../../../widgets/shared/icons";
import { UnitConversionWidget } from "../../../../../widgets/shared/unit_conversion_widget";
import { reportScreenError } from "../../../../screen_errors";
import { formatFlightTime } from "../../container_views";
import { ContextualSettingController } from "../../instrumentation_controllers/contextual_setting_controller";
import { FlightRouteController } from "../../instrumentation_controllers/flight_route_controller";
import { WaypointController } from "../../instrumentation_controllers/waypoint_controller";
import { routeSelectionBuilder } from "./context/route_selection_context_dailog";
import { waypointDialogBuilder } from "./context/waypoint_context_dialog";
import "./waypoint.css";
import { useOverflowFade } from "../../../../../widgets/shared/overflow_fade";

/** "hh:mm" of whole seconds, hours within the day. */
export function formatTravelTime(seconds: number | null | undefined): string {
  // Leftover seconds are dropped, not rounded: 3599 s gives 59 minutes and 3600 s gives 60. A null
  // or undefined time counts as 0, so the card shows a zero time while none is known.
  return formatFlightTime(Math.floor((seconds ?? 0) / 60));
}

/** The route selection while no route is flown, else the waypoint dialog. */
export function showSettingsView(): void {
  const route = registry.find(FlightRouteController);
  const contextual = registry.find(ContextualSettingController);
  // The value is read directly at the moment of the tap, since this runs in an event handler where
  // a hook may not be called. The choice depends on the flown route alone, so the empty card also
  // opens the waypoint dialog once a route is set.
  const builder = route.flightRoute.value ? waypointDialogBuilder() : routeSelectionBuilder();
  // The click handler does not await this promise, so a failure has to be caught here or it would
  // end as an unhandled rejection.
  contextual.showSettings(builder).catch((e: unknown) => reportScreenError(e, "opening the waypoint dialog"));
}

function EmptyState() {
  return (
    <button
      type="button"
      className="waypoint-card waypoint-empty"
      data-testid="waypoint-card-empty"
      onClick={showSettingsView}
    >
      {t().routingBackToTakeoff}
      <ReadingTypeFaces />
    </button>
  );
}

/**
 * The full card's type, laid out unseen under the empty one: its fonts are looked up while the
 * pilot waits, not in the frame of the take-off that brings the first waypoint.
 */
function ReadingTypeFaces() {
  // The class names and the text scale limits repeat those of the full card; if they change there,
  // they must change here too or the wrong faces are prepared. The sample "0.0 00:00" covers a
  // digit, the decimal point and the colon. Being aria-hidden, it is not read out by screen
  // readers.
  return (
    <div className="waypoint-type-faces" aria-hidden="true">
      <div className="waypoint-name fade-overflow">0</div>
      <ClampedTextScale minScaleFactor={0.7} maxScaleFactor={1.2} className="waypoint-readings">
        <div className="waypoint-reading">
          <span className="waypoint-value">0.0 00:00</span>
          <span className="waypoint-caption">0</span>
        </div>
      </ClampedTextScale>
    </div>
  );
}

/** The next waypoint: its name, an arrow towards it, the distance to its cylinder and the time to get there. */
export function WaypointInstrumentationWidget() {
  const c = registry.find(WaypointController);
  const position = useRx(c.nextWaypointPosition);
  const name = useRx(c.nextWaypointName);
  const heading = useRx(c.headingToNext);
  const distance = useRx(c.distanceToNext);
  const time = useRx(c.timeToNext);
  // Called before the early return although only the full card uses the ref, because the hooks
  // must run in the same order whether or not there is a position.
  const fade = useOverflowFade<HTMLDivElement>();
  // The position alone decides which card appears; name, heading, distance and time are not
  // checked.
  if (!position) return <EmptyState />;
  // The arrow turns by the heading in degrees converted to radians, so 90 becomes about 1.571 rad,
  // a quarter turn clockwise. The distance is rounded to one decimal before the unit widget
  // converts it: 1234.56 goes in as 1234.6.
  return (
    <button type="button" className="waypoint-card" data-testid="waypoint-card" onClick={showSettingsView}>
      <div className="waypoint-name fade-overflow" dir="auto" data-testid="waypoint-name" ref={fade}>
        {name}
      </div>
      <div className="waypoint-divider" />
      <ClampedTextScale minScaleFactor={0.7} maxScaleFactor={1.2} className="waypoint-readings">
        <div
          className="waypoint-arrow"
          data-testid="waypoint-arrow"
          style={{ transform: `rotate(${(heading / 360) * 2 * Math.PI}rad)` }}
        >
          <NavigationIcon size={32} />
        </div>
        <UnitConversionWidget
          value={Math.round(distance * 10) / 10}
          unit="distance"
          includeNameSuffix={false}
          allowNegative={false}
          builder={(value, unit) => (
            <div className="waypoint-reading start">
              <span className="waypoint-value" data-testid="waypoint-distance">
                {value}
              </span>
              <span className="waypoint-caption">{unit}</span>
            </div>
          )}
        />
        <div className="waypoint-reading end">
          <span className="waypoint-value" data-testid="waypoint-time">
            {formatTravelTime(time?.seconds)}
          </span>
          <span className="waypoint-caption">{t().waypointTimeTitle}</span>
        </div>
      </ClampedTextScale>
    </button>
  );
}
