/**
 * Prints Bluetooth debug messages to the console while switched on.
 */
let debugLogging = false;

export function setBluetoothDebugLogging(enabled: boolean): void {
  debugLogging = enabled;
}

export function bluetoothDebugLog(message: string): void {
  if (debugLogging) console.debug(message);
}
