/*
 * Shows up to two small icons beside each other, each switched by its own flag of the altitude
 * controller, inside a row that is rendered even when both flags are off.
 */
import { useRx } from "../../../framework/react/use_rx";
import { registry } from "../../../framework/registry";
import { BluetoothConnectedIcon, SpeedIcon } from "../../../widgets/shared/icons";
import { AltitudeController } from "./instrumentation_controllers/altitude_controller";

function BarometerIndicator({ active }: { active: boolean }) {
  return active ? (
    <span className="sensor-indicator" data-testid="barometer-indicator">
      <SpeedIcon size={12} />
    </span>
  ) : null;
}

function BluetoothIndicator({ active }: { active: boolean }) {
  return active ? (
    <span className="sensor-indicator" data-testid="bluetooth-indicator">
      <BluetoothConnectedIcon size={12} />
    </span>
  ) : null;
}

/** The barometer and Bluetooth icons of the altitude instrument; the row keeps its height when empty. */
export function SensorIndicators() {
  const altitude = registry.find(AltitudeController);
  // The barometer icon depends on a take-off pressure being held, not on the mere presence of a
  // sensor.
  const barometer = useRx(altitude.hasTakeoffPressure);
  const bluetooth = useRx(altitude.bluetoothConnected);
  // The gap needs both flags, so a single icon stands without stray space before or after it.
  return (
    <div className="sensor-indicators" data-testid="sensor-indicators">
      <BarometerIndicator active={barometer} />
      {barometer && bluetooth && <span className="sensor-gap" data-testid="sensor-gap" />}
      <BluetoothIndicator active={bluetooth} />
    </div>
  );
}
