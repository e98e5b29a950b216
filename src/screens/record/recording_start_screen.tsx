/*
 * Draws the page where a pilot picks aircraft, equipment and options, and wires up the flow that a
 * press of the start button runs. After mounting, the screen asks the recording service to load
 * its settings; the choosers are drawn without waiting for that. The start button sits inside the
 * location gate, so it appears once the gate shows its children. Its flow gets the battery prompt
 * as a callback and waits for it to close before calling the same service that supplies the route
 * signals.
 */
import { useEffect, useMemo } from "react";
import { dialogs } from "../../framework/dialogs";
import { appNavigator } from "../../framework/navigation";
import { useController } from "../../framework/react/use_controller";
import { useRx } from "../../framework/react/use_rx";
import { t } from "../../generated/l10n";
import { UserEquipmentRepository } from "../../persistence/repositories/user_equipment_repository";
import { tryPlatform } from "../../platform";
import { batteryOptimization } from "../../platform/device/battery_optimization";
import { PageWidget } from "../../widgets/page/page_widget";
import { AppLogo } from "../../widgets/page/scaffold_views";
import { SettingsPanel, SettingsPanelController } from "../../widgets/settings";
import { ArrowBackIcon } from "../../widgets/shared/icons";
import { reportScreenError } from "../screen_errors";
import { LocationPermission } from "./location_permission";
import { FlightRecordingService } from "./services/flight_recording_service";
import { StartRecordingFlow } from "./start_recording_flow";
import { AdditionalOptions } from "./widgets/additional_options";
import { AircraftTypeChooser } from "./widgets/aircraft_type_chooser";
import { EngineFuelLevel } from "./widgets/engine_fuel_level";
import { EngineSelection, WingSelection } from "./widgets/equipment_selection";
import { FlightRouteImage } from "./widgets/flight_route_image";
import { RecordStartBackgroundWidget } from "./widgets/record_start_background_widget";
import "./record_screen.css";
import { IconButton } from "../../widgets/shared/icon_button";

/** The battery prompt: "Ok" asks for the exemption and waits for the system's answer before it closes. */
export function askForBatteryExemption(): Promise<void> {
  // Both buttons close without a value and the last step maps the result to undefined, so the
  // caller learns that the prompt has closed but not which button closed it. A start can therefore
  // go on after either answer.
  return dialogs.show<void>((close) => <BatteryExemptionDialog close={() => close()} />).then(() => undefined);
}

/**
 * Rendered through the dialogs object, it must call close on every path, because the promise its
 * opener waits for settles through that call.
 */
function BatteryExemptionDialog({ close }: { close: () => void }) {
  const texts = t();
  return (
    <div className="record-dialog">
      <h2 className="text-headlineSmall">{texts.enableBackgroundExecutionTitle}</h2>
      <p className="text-bodyMedium">{texts.enableBackgroundExecutionDescription}</p>
      <div className="record-dialog-actions">
        <button type="button" className="record-text-button text-labelLarge" onClick={close}>
          {texts.notNowTitle}
        </button>
        <button
          type="button"
          className="record-text-button text-labelLarge"
          onClick={() => {
            // The catch stands before the finally, so a failed request is reported and the dialog
            // still closes. Without the close, a start waiting on the prompt would never continue.
            batteryOptimization()
              .requestExemption()
              .catch((e: unknown) => reportScreenError(e, "battery optimisation exemption"))
              .finally(close);
          }}
        >
          {texts.buttonOk}
        </button>
      </div>
    </div>
  );
}

/**
 * The dependencies are handed over as functions, so platform and battery support are looked up
 * when the flow asks for them, not when the button first renders.
 */
export function newStartRecordingFlow(service: FlightRecordingService): StartRecordingFlow {
  return new StartRecordingFlow({
    // With no platform set up, the optional access gives undefined and the comparison is false, so
    // the flow treats the device as not being Android.
    isAndroid: () => tryPlatform()?.kind === "android",
    battery: batteryOptimization,
    askForExemption: askForBatteryExemption,
    // The arrow keeps the call bound to the service; passing the bare method would lose its this.
    startRecording: () => service.startRecording(),
  });
}

/** The start button, with the route preview above it while a route is set or loading. */
export function StartRecordingButton({ flow }: { flow?: StartRecordingFlow }) {
  const service = useController(FlightRecordingService);
  const route = useRx(service.routeWaypoints);
  const loading = useRx(service.isLoadingRoute);
  // One flow has to last across renders because isStarting lives on it. A new flow on each render
  // would forget a start under way and let a second press through.
  const startFlow = useMemo(() => flow ?? newStartRecordingFlow(service), [flow, service]);
  // It sets aria-busy but does not disable the button. A press during a start still reaches
  // press(), and the flow itself drops it.
  const starting = useRx(startFlow.isStarting);
  const texts = t();
  // While a route loads there is a preview and no button, so a flight cannot start without the
  // route it is waiting for. With a loaded route both are shown, and with neither a route nor a
  // load there is just the button.
  return (
    <div className="record-start">
      {(route !== null || loading) && (
        <div className="record-route-preview" data-testid="route-preview">
          <FlightRouteImage />
        </div>
      )}
      {!loading && (
        <button
          type="button"
          className="record-start-button text-titleLarge"
          aria-busy={starting}
          onClick={() => void startFlow.press()}
        >
          {texts.startRecorderTitle}
        </button>
      )}
    </div>
  );
}

function MainRecordingStartWidget() {
  const texts = t();
  // The wing and engine choosers get this same repository as a prop, while the start button is
  // rendered without a flow and builds its own.
  const equipment = useController(UserEquipmentRepository);
  return (
    <div className="record-start-page">
      <div className="record-top-bar">
        {appNavigator.canPop() && (
          <IconButton
            label={t().backTitle}
            className="back-button"
            data-testid="record-back"
            onClick={() => appNavigator.pop()}
          >
            <ArrowBackIcon />
          </IconButton>
        )}
      </div>
      <div className="record-start-column">
        <div className="record-logo">
          <AppLogo size={38} />
        </div>
        <h1 className="record-start-title text-titleLarge">{texts.whatAreYouFlyingTitle}</h1>
        <AircraftTypeChooser />
        <h2 className="record-section-title centred text-titleMedium">{texts.selectEquipmentTitle}</h2>
        <div className="record-equipment-row">
          <WingSelection repository={equipment} />
          <EngineSelection repository={equipment} />
        </div>
        <EngineFuelLevel />
        <LocationPermission>
          <StartRecordingButton />
        </LocationPermission>
        <h2 className="record-section-title text-titleMedium">{texts.additionalOptionsTitle}</h2>
        <AdditionalOptions />
      </div>
    </div>
  );
}

/** Where a pilot prepares and starts a flight; reloads the stored choices each time it opens. */
export function RecordingStartScreen() {
  const service = useController(FlightRecordingService);
  // The empty dependency list keeps one panel controller for as long as the screen is mounted, so
  // rerenders pass the panel the same object.
  const panel = useMemo(() => new SettingsPanelController(), []);
  // Runs after the first commit, so the choosers may briefly show the values the service already
  // held. A rejected load is reported here instead of becoming an unhandled rejection, and the
  // page stays up.
  useEffect(() => {
    service.initSettings().catch((e: unknown) => reportScreenError(e, "loading recording settings"));
  }, [service]);
  return (
    <PageWidget frostStatusBar={false} frostNavigationBar={false}>
      <SettingsPanel
        controller={panel}
        body={
          <div className="record-start-stack">
            <div className="record-backdrop">
              <div className="record-backdrop-blur">
                <RecordStartBackgroundWidget />
              </div>
            </div>
            <MainRecordingStartWidget />
          </div>
        }
      />
    </PageWidget>
  );
}
