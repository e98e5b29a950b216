/*
 * Carries the fuel controller's values to a card on the screen. FuelGauge reads the switch, the
 * fraction and the amount and passes the last two on as plain props, so the card itself needs no
 * controller. The fraction goes to the painted bars, the amount through the unit conversion to the
 * text.
 */
import { useRef } from "react";
import { useRx } from "../../../../../framework/react/use_rx";
import { registry } from "../../../../../framework/registry";
import { CustomIcon, CustomIcons } from "../../../../../widgets/shared/custom_icons";
import { UnitConversionWidget } from "../../../../../widgets/shared/unit_conversion_widget";
import { CanvasPainting } from "../../../../record/widgets/canvas_painting";
import { FuelGaugeController } from "../../instrumentation_controllers/fuel_gauge_controller";
import { NO_VALUE } from "../speed_wind/dial_views";
import { FuelGaugePainter } from "./fuel_gauge_painter";
import "./fuel.css";

function FuelBars({ fraction }: { fraction: number }) {
  const shown = useRef<FuelGaugePainter | null>(null);
  const next = new FuelGaugePainter(fraction);
  // The painter is exchanged when the level differs: a render with 0.4 after 0.4 hands
  // CanvasPainting the same object as before. On the first render the ref is null, which counts as
  // a change.
  if (next.shouldRepaint(shown.current)) shown.current = next;
  return <CanvasPainting painter={shown.current ?? next} style={{ width: 12, height: 38 }} />;
}

/** The bars of the tank beside the pump, the fuel left and its unit. */
export function _FuelGaugeDisplay({ fuelFraction, remainingFuel }: { fuelFraction: number; remainingFuel: number }) {
  // Bars and number come from separate values. A remainingFuel that is NaN or infinite shows
  // NO_VALUE in place of the converted text, while the unit stays.
  return (
    <div className="fuel-gauge-card" data-testid="in-flight-fuel-gauge">
      <FuelBars fraction={fuelFraction} />
      <UnitConversionWidget
        value={remainingFuel}
        unit="volume"
        includeNameSuffix={false}
        allowNegative
        builder={(value, unit) => (
          <div className="fuel-gauge-column">
            <CustomIcon codePoint={CustomIcons.fuel} size={14} />
            <div className="fuel-gauge-value" data-testid="fuel-left">
              {Number.isFinite(remainingFuel) ? value : NO_VALUE}
            </div>
            <div className="fuel-gauge-unit">{unit}</div>
          </div>
        )}
      />
    </div>
  );
}

/** The fuel left, for an engine with a known tank only. */
export function FuelGauge() {
  const c = registry.find(FuelGaugeController);
  const show = useRx(c.showFuelGauge);
  const fuelFraction = useRx(c.fuelFraction);
  const remainingFuel = useRx(c.remainingFuel);
  if (!show) return null;
  return <_FuelGaugeDisplay fuelFraction={fuelFraction} remainingFuel={remainingFuel} />;
}
