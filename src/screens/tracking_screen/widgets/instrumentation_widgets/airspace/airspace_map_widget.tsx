/*
 * Draws one map layer for each entry of the airspace controller's layer list. Every layer gets a
 * copy of its options completed with the pilot's current altitude and height above ground, while
 * the pilot's position is passed on separately.
 */
import { useMemo } from "react";
import { useRx } from "../../../../../framework/react/use_rx";
import { registry } from "../../../../../framework/registry";
import { AirspaceLayer } from "../../../../../widgets/map_extensions/airspace_layer";
import { AirspaceLayerOptions } from "../../../../../widgets/map_extensions/options/airspace_layer_options";
import { ActiveInstrumentWidget } from "../../active_instrument_widget";
import { AirspaceController } from "../../instrumentation_controllers/airspace_controller";
import { AltitudeController } from "../../instrumentation_controllers/altitude_controller";
import { InstrumentMapController } from "../../instrumentation_controllers/instrument_map_controller";

/** Above this over the pilot an airspace is left off the map. */
const LOWER_LIMIT_CLIP_M = 1000;

/** The downloaded airspaces on the in-flight map, shaded against the pilot's altitude. */
export function AirspaceMapWidget() {
  return (
    <ActiveInstrumentWidget instrument="airspaces">
      <AirspaceLayers />
    </ActiveInstrumentWidget>
  );
}

/**
 * Kept apart from the exported widget so that the subscription exists only while the wrapper
 * renders its children. Layers are keyed by id, so a changed list keeps the components of the
 * layers that remain.
 */
function AirspaceLayers() {
  const layers = useRx(registry.find(AirspaceController).airspaceLayers);
  return (
    <div
      className="airspace-map-layers"
      data-testid="MapInstrumentAirspaces"
      style={{ position: "absolute", inset: 0 }}
    >
      {layers.map((options) => (
        <LayerWidget key={`AirspaceLayer_${options.id}`} options={options} />
      ))}
    </div>
  );
}

function LayerWidget({ options }: { options: AirspaceLayerOptions }) {
  const position = useRx(registry.find(InstrumentMapController).pilotLocation);
  const altitude = registry.find(AltitudeController);
  const currentAltitude = useRx(altitude.currentAltitude);
  const heightAboveGround = useRx(altitude.heightAboveGround);
  // Rebuilt only when the source options or the heights change; a mere move of the pilot hands the
  // layer the same object. At 1500 m altitude and 400 m above ground, the clip lies at 2500 m and
  // the ground at 1100 m.
  const drawn = useMemo(
    () =>
      new AirspaceLayerOptions({
        id: options.id,
        airspaceSettings: options.airspaceSettings,
        airspaceFile: options.airspaceFile,
        minZoom: options.minZoom,
        pilotsAltitude: currentAltitude,
        lowerLimitClip: currentAltitude + LOWER_LIMIT_CLIP_M,
        groundAltitude: currentAltitude - heightAboveGround,
        drawAirspaceNames: false,
        filterHoursOfOperation: true,
      }),
    [options, currentAltitude, heightAboveGround],
  );
  return <AirspaceLayer options={drawn} position={position} />;
}
