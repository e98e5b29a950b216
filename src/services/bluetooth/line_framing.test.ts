/*
 * Checks how raw Bluetooth notifications become text lines, and how those lines reach the
 * instrument decoders. The first group pushes bytes straight into a framer and looks at the lines
 * it returns and the tail it keeps. The second binds simulated characteristics through the service
 * factories, then notifies, fails or signals them and reads the decoded values from a recording
 * stream. Switching notifications on and off completes asynchronously, so those tests let a
 * microtask pass before they look at the result.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock, setClock } from "../../framework/clock";
import { setNonFatalSink } from "../../framework/non_fatal";
import { LineFramer } from "../../instruments/line_framer";
import { SimulatedCharacteristic, SimulatedService } from "../../platform/device/simulated/simulated_vario";
import type { DeviceConnectionStatus } from "./device_connection_status";
import { nmeaServiceFactoryFor } from "./nmea_service_factory";
import { RecordingStream } from "./testing/recording_stream";

const encode = (text: string) => new TextEncoder().encode(text);

describe("LineFramer", () => {
  // The cuts fall inside the sentence tags: the second push completes the GGA line and already
  // carries "$LK8" of the next one, which has to wait in the buffer. `slice(0, -1)` takes off only
  // the line feed.
  it("joins a sentence split over three notifications and keeps its carriage return", () => {
    const framer = new LineFramer();
    const gga = "$GPGGA,123519.250,4807.038,N,01131.000,E,1,08,0.9,545.4,M,46.9,M,,*47\r\n";
    const lk8 = "$LK8EX1,101325,0,150,99,999,*1B\r\n";
    expect(framer.push(encode(gga.slice(0, 4)))).toEqual([]);
    expect(framer.push(encode(gga.slice(4) + lk8.slice(0, 4)))).toEqual([gga.slice(0, -1)]);
    expect(framer.push(encode(lk8.slice(4)))).toEqual([lk8.slice(0, -1)]);
    expect(framer.pending).toBe("");
  });

  it.each([
    ["a line feed alone ends the buffered line", ["PRS 18BCD", "\n"], ["PRS 18BCD"]],
    ["two line feeds give an empty line", ["PRS 1\n\nPRS 2\n"], ["PRS 1", "", "PRS 2"]],
    ["nothing is dispatched before a line feed", ["$LK8EX1,1", "01325"], []],
  ])("%s", (_, notifications, lines) => {
    // One framer takes all notifications of a row, so text left by one push is still there for the
    // next.
    const framer = new LineFramer();
    expect(notifications.flatMap((n) => framer.push(encode(n)))).toEqual(lines);
  });

  it("decodes a character split between notifications, and drops a malformed line alone", () => {
    const framer = new LineFramer();
    const lk8 = encode("$LK8EX1,101325,0,150,99,999,*1B\r\n");
    const named = encode("$LXWP1,Flytec é,1\r\n");
    // "é" is the two bytes C3 A9 in UTF-8. Cutting at A9 leaves C3 at the end of the first
    // notification, so decoding each notification by itself would damage the name.
    const cut = named.indexOf(0xa9);
    expect(framer.push(new Uint8Array([...lk8, ...named.subarray(0, cut)]))).toEqual([
      "$LK8EX1,101325,0,150,99,999,*1B\r",
    ]);
    expect(framer.push(named.subarray(cut))).toEqual(["$LXWP1,Flytec é,1\r"]);
    // FF never occurs in UTF-8, so the line "P", FF is dropped and counted, while the line after
    // it in the same notification still comes out.
    expect(framer.push(new Uint8Array([0x50, 0xff, 0x0a, ...encode("PRS 18BCD\n")]))).toEqual(["PRS 18BCD"]);
    expect(framer.malformedLines).toBe(1);
  });

  it("drops a tail that never ends instead of growing without bound", () => {
    const framer = new LineFramer();
    const junk = encode("x".repeat(1000));
    // Ten pushes make 10,000 characters without a line feed.
    for (let i = 0; i < 10; i++) framer.push(junk);
    expect(framer.pending.length).toBeLessThanOrEqual(LineFramer.maxPending);
    // The line feed may first end what is left of the junk as a line of its own, so only the last
    // line returned is compared.
    expect(framer.push(encode("\nPRS 18BCD\n")).at(-1)).toBe("PRS 18BCD");
  });
});

describe("binding a data characteristic", () => {
  let restore: ReturnType<typeof setClock>;
  let stream: RecordingStream;
  // Binding needs no real device handle here: an object with a connection status is enough.
  const handle = { status: { value: "connected" as DeviceConnectionStatus } };

  beforeEach(() => {
    restore = setClock(new FakeClock());
    stream = new RecordingStream();
    handle.status.value = "connected";
  });

  // The clock and the non-fatal sink are shared by the whole module graph, so a mock left in place
  // would receive later tests' reports.
  afterEach(() => {
    setClock(restore);
    setNonFatalSink(null);
  });

  it("finds the characteristic in any letter case, feeds lines until the signal and switches off", async () => {
    const tx = new SimulatedCharacteristic("6E400003-B5A3-F393-E0A9-E50E24DCCA9E");
    const service = new SimulatedService("6e400001-b5a3-f393-e0a9-e50e24dcca9e", [tx]);
    const signal = new Subject<void>();
    await nmeaServiceFactoryFor("nordicBluetooth").bindServiceStream(handle, service, signal, stream);
    await Promise.resolve();
    expect(tx.isNotifying).toBe(true);
    // The first notification holds one full line and the start of another. Hex 18BCD is 101325 Pa,
    // so both lines give 1013.25 hPa, while only the first has a climb: 150 cm/s, or 1.5 m/s.
    tx.notify("$LK8EX1,101325,0,150,99,999,*1B\r\nPRS 18");
    tx.notify("BCD\r\n");
    expect(stream.values("variometer")).toEqual([1.5]);
    expect(stream.values("pressure")).toEqual([1013.25, 1013.25]);
    signal.next();
    await Promise.resolve();
    expect(tx.isNotifying).toBe(false);
  });

  it("binds the first characteristic of a serial service, and nothing when the data characteristic is missing", async () => {
    const first = new SimulatedCharacteristic("49535343-1e4d-4bd9-ba61-23c647249616");
    const signal = new Subject<void>();
    // The service's own UUID plays no part at this point: the kind is passed in, and "x" binds as
    // well as a real one.
    await nmeaServiceFactoryFor("bluefly").bindServiceStream(
      handle,
      new SimulatedService("x", [first]),
      signal,
      stream,
    );
    await Promise.resolve();
    first.notify("PRS 18BCD\n");
    expect(stream.values("pressure")).toEqual([1013.25]);

    // This kind looks for a particular characteristic, so the only one on offer is left alone and
    // its notifications stay off.
    const other = new SimulatedCharacteristic("0000ffe2-0000-1000-8000-00805f9b34fb");
    await nmeaServiceFactoryFor("genericBluetoothLE").bindServiceStream(
      handle,
      new SimulatedService("0000ffe0-0000-1000-8000-00805f9b34fb", [other]),
      signal,
      stream,
    );
    expect(other.isNotifying).toBe(false);
  });

  it("reports malformed text and goes on with the next notification", async () => {
    const recordError = vi.fn();
    setNonFatalSink({ recordError });
    const tx = new SimulatedCharacteristic("c8fb3a97-dff6-4cdf-9745-7274ef495e76");
    await nmeaServiceFactoryFor("esp32Bluetooth").bindServiceStream(
      handle,
      new SimulatedService("4a418ea4-3596-4839-aa6e-8d1d4ea30462", [tx]),
      new Subject<void>(),
      stream,
    );
    await Promise.resolve();
    // The broken line is reported once and the binding survives it, which the pressure from the
    // second notification shows.
    tx.notify(new Uint8Array([0x50, 0xff, 0x0a]));
    tx.notify("PRS 18BCD\n");
    expect(recordError).toHaveBeenCalledOnce();
    expect(stream.values("pressure")).toEqual([1013.25]);
  });

  it("ends the binding when the notification stream fails", async () => {
    const tx = new SimulatedCharacteristic("49535343-1E4D-4BD9-BA61-23C647249616".toLowerCase());
    await nmeaServiceFactoryFor("rn4677Bluetooth").bindServiceStream(
      handle,
      new SimulatedService("49535343-FE7D-4AE5-8FA9-9FAFD205E455", [tx]),
      new Subject<void>(),
      stream,
    );
    await Promise.resolve();
    // The signal passed above never fires, so the failure alone must switch the notifications off.
    tx.fail(new Error("gatt error"));
    await Promise.resolve();
    expect(tx.isNotifying).toBe(false);
  });
});
