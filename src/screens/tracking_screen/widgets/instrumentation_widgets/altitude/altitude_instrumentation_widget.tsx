/*
 * Builds the altitude card, one large button holding the graph, the height above ground, the
 * sensor indicators and the main altitude. Each part subscribes to the values it needs, so a new
 * altitude redraws that part and not the whole card. The card and the height are both wrapped in
 * ActiveInstrumentWidget under their own instrument names, and the main altitude changes its place
 * with the "elevation" instrument.
 */
import { useRx } from "../../../../../framework/react/use_rx";
import { registry } from "../../../../../framework/registry";
import { ActiveInstrumentWidget } from "../../active_instrument_widget";
import { ActiveInstrumentsController } from "../../instrumentation_controllers/active_instruments_controller";
import { AltitudeController } from "../../instrumentation_controllers/altitude_controller";
import { ContextualSettingController } from "../../instrumentation_controllers/contextual_setting_controller";
import { SensorIndicators } from "../../sensor_indicators";
import { AltitudeContextDialog } from "./altitude_context_dialog";
import { _AltitudeDisplay, _ElevationDisplay } from "./altitude_displays";
import { AltitudeInstrumentationGraph } from "./altitude_graph";
import "./altitude.css";

function HeightAboveGround() {
  const altitude = registry.find(AltitudeController);
  const height = useRx(altitude.heightAboveGround);
  const hasGround = useRx(altitude.hasGroundElevation);
  // Without a ground elevation the height is left out altogether. The check comes after both
  // hooks, since React needs them to run on every render.
  if (!hasGround) return null;
  return (
    <ActiveInstrumentWidget instrument="elevation">
      <_ElevationDisplay height={Math.round(height)} hasElevation={hasGround} />
    </ActiveInstrumentWidget>
  );
}

function ShownAltitude() {
  const current = useRx(registry.find(AltitudeController).currentAltitude);
  // Follows the set of active instruments, not whether the ground elevation is known. The altitude
  // can therefore stand at the start while no height is shown beside it.
  const elevationOn = useRx(registry.find(ActiveInstrumentsController).activeInstruments).has("elevation");
  // With the height switched on, the altitude is rounded to a whole number before conversion, as
  // the height is: 1234.6 becomes 1235. Otherwise the unrounded value goes to the conversion.
  return (
    <div className={`shown-altitude ${elevationOn ? "start" : "centre"}`} data-testid="shown-altitude">
      <_AltitudeDisplay altitude={elevationOn ? Math.round(current) : current} />
    </div>
  );
}

/** The altitude card at the top of the in-flight screen; a tap opens the altitude dialog. */
export function AltitudeInstrumentationWidget() {
  const contextual = registry.find(ContextualSettingController);
  // The scroll controller comes from showSettings and is passed on to the dialog. No initial tab
  // is given, so the dialog opens on the readings.
  const open = () => void contextual.showSettings((scroll) => <AltitudeContextDialog scrollController={scroll} />);
  return (
    <ActiveInstrumentWidget instrument="altitude">
      <button type="button" className="altitude-card" data-testid="altitude-card" onClick={open}>
        <div className="altitude-card-row">
          {/* The altitude graph's place: it takes all the width the height leaves. */}
          <div className="altitude-graph-slot" data-slot="AltitudeInstrumentationGraph">
            <AltitudeInstrumentationGraph />
          </div>
          <HeightAboveGround />
        </div>
        <div className="altitude-card-indicators">
          <SensorIndicators />
        </div>
        <ShownAltitude />
      </button>
    </ActiveInstrumentWidget>
  );
}
