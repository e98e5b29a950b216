/*
 * The hand-typed flight log is shown as a scrolling list of cards under a button that leads to the
 * entry form. UserFlightLogController holds the entries and the loading flag; the outer component
 * wires it to paging, and the inner one subscribes to it and draws the cards.
 */
import { appNavigator } from "../../../../framework/navigation";
import { useController } from "../../../../framework/react/use_controller";
import { useRx } from "../../../../framework/react/use_rx";
import { t } from "../../../../generated/l10n";
import { UnitConversion } from "../../../../services/unit_conversion/unit_conversion";
import { UserFlightLogController } from "../../controllers/user_flight_log_controller";
import { LoadingIndicator, usePagedList } from "../shared_views";
import { FlightLogCard } from "./flight_log_card";
import "./flight_log_card.css";

/** The entries typed in by hand, and the way to type another. */
export function ManualFlightLog() {
  const controller = useController(UserFlightLogController);
  // The ref and onScroll of this result belong on the same element, the one that scrolls, because
  // the paging hook works through both.
  const list = usePagedList(controller, () => controller.reset());
  return (
    <div className="manual-flight-log" ref={list.ref} onScroll={list.onScroll} data-testid="manual-flight-log">
      <button
        type="button"
        className="manual-flight-log-add text-labelLarge"
        onClick={() => appNavigator.push("/modifyFlightLog")}
      >
        {t().logAFlight}
      </button>
      <FlightLogList controller={controller} />
    </div>
  );
}

function FlightLogList({ controller }: { controller: UserFlightLogController }) {
  // Reading the lists here rather than in ManualFlightLog keeps these two subscriptions out of the
  // scroll container. The loading indicator comes after the cards, so entries already loaded stay
  // visible while more are fetched.
  const logs = useRx(controller.flightLogs);
  const loading = useRx(controller.isLoading);
  const units = useController(UnitConversion);
  return (
    <div className="manual-flight-log-list">
      {logs.map((log) => (
        <FlightLogCard key={log.logId} log={log} unitConversion={units} controller={controller} />
      ))}
      {loading && <LoadingIndicator />}
    </div>
  );
}
