/*
 * One settings row opens a sub-page from which the pilot can request an export of the flight log.
 * The button calls requestFlightExport on UserFlightsController, and the controller's
 * exportRequested flag comes back through useRx to lock the button and change its label.
 */
import { useController } from "../../../../framework/react/use_controller";
import { useRx } from "../../../../framework/react/use_rx";
import { t } from "../../../../generated/l10n";
import { V2ThemeData } from "../../../../theme/v2_theme_data";
import { SettingsPanelPage, SubMenuSetting } from "../../../../widgets/settings";
import { assetUrl } from "../../../../widgets/shared/cloud";
import { UserFlightsController } from "../../controllers/user_flights_controller";
import "./flight_log_export.css";

/** The settings of the flights page. */
export function AllFlightsSettings() {
  // The export view is handed over as the child of a SettingsPanelPage, so it takes no props and
  // looks up its own controller.
  return (
    <div data-testid="all-flights-settings">
      <SubMenuSetting
        title={t().flightLogExportTitle}
        page={
          new SettingsPanelPage({
            title: "",
            child: <FlightLogExport />,
            titleStyle: "close",
            backgroundColor: V2ThemeData.buildLightTheme().colorScheme.background,
          })
        }
      />
    </div>
  );
}

/** Asks the back end to mail the pilot his whole flight log. */
export function FlightLogExport() {
  const controller = useController(UserFlightsController);
  // The click handler does not set this flag. The button turns disabled and reads as requested
  // only when the controller changes exportRequested, so that field must be kept in step with the
  // request.
  const requested = useRx(controller.exportRequested);
  const texts = t();
  return (
    <div className="flight-log-export" data-testid="flight-log-export">
      <img className="flight-log-export-picture" src={assetUrl("assets/illustrations/abstract/exports.svg")} alt="" />
      <h2 className="text-headlineSmall">{texts.flightLogExportTitle}</h2>
      <p className="text-bodyMedium">{texts.flightLogExportMessage}</p>
      <p className="text-bodyMedium flight-log-export-wait">{texts.flightLogExportWaitMessage}</p>
      <button
        type="button"
        className="flight-log-export-button text-labelLarge"
        data-testid="request-export"
        disabled={requested}
        onClick={() => void controller.requestFlightExport()}
      >
        {requested ? texts.requestedTitle : texts.requestExportTitle}
      </button>
    </div>
  );
}
