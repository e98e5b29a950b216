import type { AccelerometerSensor } from "../../platform/device/accelerometer";
import type { Barometer } from "../../platform/device/barometer";
import type { Files } from "../../platform/device/files";
import type { Geolocation } from "../../platform/device/geolocation";
import type { Preferences } from "../../platform/device/preferences";
import type { RecorderBluetoothController } from "../pipeline/pipeline_device_manager";
import type { BatteryReader } from "../pipeline_activities/recorder_sensors";
import type { MessagePortLike } from "./background_host";
import { DeviceChannelBorrower, DeviceChannelLender, type DeviceLending, type DeviceTarget } from "./device_channel";
import { borrowAccelerometer, lendAccelerometer } from "./forwarded_accelerometer";
import { borrowBarometer, lendBarometer } from "./forwarded_barometer";
import { borrowBattery, lendBattery } from "./forwarded_battery";
import { borrowBluetoothController, lendBluetooth } from "./forwarded_bluetooth";
import { borrowFiles, lendFiles } from "./forwarded_files";
import { borrowGeolocation, lendGeolocation } from "./forwarded_geolocation";
import { borrowPreferences, lendPreferences } from "./forwarded_preferences";

/** A worker has no geolocation, sensors, or the phone shell's plugins: the main thread lends them. */
export interface LentDevices {
  readonly geolocation: () => Geolocation;
  readonly barometer: () => Barometer;
  readonly preferences: () => Preferences;
  readonly files: () => Files;
  /** A Bluetooth controller of the recorder's own for each chain; none lends no instruments. */
  readonly bluetooth?: () => RecorderBluetoothController;
  readonly accelerometer?: () => AccelerometerSensor;
  /** Workers have no battery manager. */
  readonly battery?: () => BatteryReader;
}

function lendingsOf(devices: LentDevices): Partial<Record<DeviceTarget, DeviceLending>> {
  return {
    geolocation: lendGeolocation(devices.geolocation),
    barometer: lendBarometer(devices.barometer),
    preferences: lendPreferences(devices.preferences),
    files: lendFiles(devices.files),
    ...(devices.bluetooth ? { bluetooth: lendBluetooth(devices.bluetooth) } : {}),
    ...(devices.accelerometer ? { accelerometer: lendAccelerometer(devices.accelerometer) } : {}),
    ...(devices.battery ? { battery: lendBattery(devices.battery) } : {}),
  };
}

/** The main thread's side: answers the worker's device requests with the app's own devices. */
export class DeviceLender extends DeviceChannelLender {
  constructor(port: MessagePortLike, devices: LentDevices) {
    super(port, lendingsOf(devices));
  }
}

/** The worker's side: devices that ask the main thread. */
export class DeviceBorrower extends DeviceChannelBorrower {
  geolocation(): Geolocation {
    return borrowGeolocation(this);
  }

  barometer(): Barometer {
    return borrowBarometer(this);
  }

  accelerometer(): AccelerometerSensor {
    return borrowAccelerometer(this);
  }

  battery(): BatteryReader {
    return borrowBattery(this);
  }

  preferences(): Preferences {
    return borrowPreferences(this);
  }

  files(): Files {
    return borrowFiles(this);
  }

  /** A controller of the recorder's own, on the main thread, for each chain. */
  bluetoothController(): RecorderBluetoothController {
    return borrowBluetoothController(this);
  }
}
