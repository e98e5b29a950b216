/*
 * Supplies a fixed start time, a pilot, options and location events, so that recorder tests share
 * the same plain values and override only what they are about.
 */
import { DateTime } from "../../framework/date_time";
import { TevaroUser } from "../../persistence/models/tevaro_user";
import { LocationUpdateEvent, type LocationUpdateEventFields } from "../domain/location_update_event";
import { RecordingOptions } from "../domain/recording_options";

/** Test helpers shared by the recorder's unit tests. */
export const T0 = DateTime.utc(2024, 6, 1, 10, 0, 0);

/**
 * Fractions work: 0.5 gives an event 500 ms after T0. Overriding `timeUtc` alone leaves `time` as
 * it was.
 */
export function eventAt(secondsAfterT0: number, f: Partial<LocationUpdateEventFields> = {}): LocationUpdateEvent {
  const utc = T0.add({ milliseconds: secondsAfterT0 * 1000 });
  return new LocationUpdateEvent({
    time: utc.toLocal(),
    timeUtc: utc,
    longitude: 8.5,
    latitude: 47.3,
    altitude: 1000,
    speed: 5,
    heading: 90,
    accuracy: 4,
    isBluetoothDeviceConnected: false,
    ...f,
  });
}

export const testPilot = new TevaroUser({ id: "pilot-1", name: "Ana", profileImageUri: null, isAnon: false });

/**
 * The defaults are built for a time 432,000 seconds, or five days, after the argument.
 */
export function testOptions(configuredAt: DateTime = T0): RecordingOptions {
  return RecordingOptions.defaults(configuredAt.add({ seconds: 432_000 }), testPilot);
}
