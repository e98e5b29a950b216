import type { ErrorReport } from "../../platform/cloud/crash_reporter";

/** Where the instrument link sends errors it cannot handle: the crash reporter once the app is up. */
export interface BluetoothErrorSink {
  recordError(report: ErrorReport): Promise<void> | void;
}

const consoleSink: BluetoothErrorSink = {
  recordError(report) {
    console.error(`Tevaro: ${report.reason ?? "Bluetooth error"}`, report.error);
  },
};

let sink: BluetoothErrorSink = consoleSink;

/** Set at start-up (and in the recorder's worker) to the crash reporter; null restores the console. */
export function setBluetoothErrorSink(next: BluetoothErrorSink | null): void {
  sink = next ?? consoleSink;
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
