import { recorderCrashReporter } from "../../flight_recording/pipeline/recorder_crash_reporter";
import type { ErrorReport } from "../../platform/cloud/crash_reporter";

/** Where the instrument link sends errors it cannot handle. */
export interface BluetoothErrorSink {
  recordError(report: ErrorReport): Promise<void> | void;
}

/** By default the recording engine's crash reporter, which start-up connects to the back end's. */
const engineSink: BluetoothErrorSink = {
  recordError: (report) => recorderCrashReporter().recordError(report),
};

let sink: BluetoothErrorSink = engineSink;

/** Tests take the reports themselves; null goes back to the engine's reporter. */
export function setBluetoothErrorSink(next: BluetoothErrorSink | null): void {
  sink = next ?? engineSink;
}

export function reportBluetoothError(error: unknown, reason: string): void {
  try {
    const stack = error instanceof Error ? (error.stack ?? null) : null;
    void Promise.resolve(sink.recordError({ error, stack, reason, fatal: false })).catch(() => {});
  } catch {
    // A failing reporter must not take the link down with it.
  }
}

let debugLogging = false;

export function setBluetoothDebugLogging(enabled: boolean): void {
  debugLogging = enabled;
}

export function bluetoothDebugLog(message: string): void {
  if (debugLogging) console.debug(message);
}
