/*
 * Exercises the hand-over between a registered loader and the process-wide central. The state
 * lives in the module under test, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type BluetoothCentral,
  bluetoothCentral,
  loadBluetoothCentral,
  NoBluetoothCentral,
  setBluetoothCentral,
  setBluetoothCentralLoader,
} from "./bluetooth";

afterEach(() => {
  // Null drops a pending loader too, not just the central.
  setBluetoothCentral(null);
});

describe("a central chosen by its loader", () => {
  it("is made once on the first load, for concurrent callers; before that there is none", async () => {
    const made = new NoBluetoothCentral();
    const load = vi.fn(async () => made as BluetoothCentral);
    setBluetoothCentralLoader(load);
    expect(load).not.toHaveBeenCalled();
    // These two calls share one run; the third finds no loader left and resolves at once.
    await Promise.all([loadBluetoothCentral(), loadBluetoothCentral()]);
    await loadBluetoothCentral();
    expect(load).toHaveBeenCalledTimes(1);
    expect(bluetoothCentral()).toBe(made);
  });

  it("tries a failed load again, and gives way to a central set while it loads", async () => {
    let fail = true;
    setBluetoothCentralLoader(async () => {
      if (fail) throw new Error("chunk missing");
      return new NoBluetoothCentral();
    });
    await expect(loadBluetoothCentral()).rejects.toThrow("chunk missing");
    fail = false;
    const loading = loadBluetoothCentral();
    const set = new NoBluetoothCentral();
    setBluetoothCentral(set);
    // The load still finishes, but its result is dropped because setting a central cleared the
    // pending loader.
    await loading;
    expect(bluetoothCentral()).toBe(set);
  });
});
