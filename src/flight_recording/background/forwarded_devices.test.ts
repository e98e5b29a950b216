import { Subject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock, SystemClock, setClock } from "../../framework/clock";
import { DateTime } from "../../framework/date_time";
import { FileNotFoundError } from "../../platform/device/files";
import { LocationTimeoutError } from "../../platform/device/geolocation";
import { SimulatedFiles } from "../../platform/device/simulated/simulated_files";
import { SimulatedPreferences } from "../../platform/device/simulated/simulated_preferences";
import { FakeGeolocation, phonePosition } from "../testing/fake_geolocation";
import { microtaskChannel, NoBarometer } from "./background_test_devices";
import { DeviceBorrower, DeviceLender } from "./forwarded_devices";

afterEach(() => setClock(new SystemClock()));

function lent() {
  setClock(new FakeClock());
  const { port1, port2 } = microtaskChannel();
  const geolocation = new FakeGeolocation();
  const files = new SimulatedFiles();
  const preferences = new SimulatedPreferences({ a: "1" });
  const pressure = new Subject<number>();
  const barometer = Object.assign(new NoBarometer(), { pressureStream: () => pressure });
  const lender = new DeviceLender(port1, {
    geolocation: () => geolocation,
    barometer: () => barometer,
    preferences: () => preferences,
    files: () => files,
  });
  return { borrower: new DeviceBorrower(port2), lender, geolocation, files, pressure };
}

describe("devices lent to the worker", () => {
  it("carry positions with their time and UTC flag, and end the main thread's stream when cancelled", async () => {
    const { borrower, geolocation } = lent();
    const seen: (string | null)[] = [];
    const sub = borrower
      .geolocation()
      .positionStream({ accuracy: "high", distanceFilter: 0 })
      .subscribe((p) => seen.push(p.timestamp?.toIso8601String() ?? null));
    await Promise.resolve();
    await Promise.resolve();
    geolocation.current.next(phonePosition({ at: DateTime.utc(2024, 6, 1, 10, 0, 0, 0, 250) }));
    geolocation.current.next(phonePosition({ timestamp: null }));
    await new Promise((ok) => setTimeout(ok, 0));
    expect(seen).toEqual(["2024-06-01T10:00:00.000250Z", null]);
    sub.unsubscribe();
    await new Promise((ok) => setTimeout(ok, 0));
    expect(geolocation.listeners).toBe(0);
  });

  it("fail with the class the recorder tells apart: a location time-out, a missing file", async () => {
    const { borrower, geolocation } = lent();
    const error = new Promise<unknown>((ok) =>
      borrower.geolocation().positionStream({ accuracy: "high", distanceFilter: 0 }).subscribe({ error: ok }),
    );
    await new Promise((ok) => setTimeout(ok, 0));
    geolocation.current.error(new LocationTimeoutError("no fix in 30 s"));
    expect(await error).toBeInstanceOf(LocationTimeoutError);
    const missing = await borrower
      .files()
      .readText("documents/none.json")
      .catch((e: unknown) => e);
    expect(missing).toBeInstanceOf(FileNotFoundError);
    expect((missing as FileNotFoundError).path).toBe("documents/none.json");
  });

  it("write through to the phone's files and preferences, and lend nothing else", async () => {
    const { borrower, files, pressure } = lent();
    await borrower.files().writeText("documents/x.json", "[1]");
    expect(await files.readText("documents/x.json")).toBe("[1]");
    expect(await borrower.preferences().getString("a")).toBe("1");
    const readings: number[] = [];
    borrower
      .barometer()
      .pressureStream()
      .subscribe((p) => readings.push(p));
    await new Promise((ok) => setTimeout(ok, 0));
    pressure.next(955.5);
    await new Promise((ok) => setTimeout(ok, 0));
    expect(readings).toEqual([955.5]);
    await expect(borrower.call("files", "constructor")).rejects.toThrow(/not lent/);
  });
});
