/*
 * Feeds damaged input to the sentence decoders, the IGC fix reader and the line framer, and checks
 * that what comes out stays in range. The first two tests run a fuzz helper and judge its tallies;
 * the last drives framer, sentence table and stream together, as one long run of notifications.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../utils/seeded_random";
import type { BluetoothLocationUpdateEvent } from "./bluetooth_location_update_event";
import { BluetoothServiceStream } from "./bluetooth_service_stream";
import { LineFramer } from "./line_framer";
import { NmeaProtocolFactory } from "./nmea_protocol_factory";
import { fuzzDecoders, fuzzFixLines } from "./testing/decoder_fuzz";

// The full million runs with `npm run fuzz`; the suite keeps a tenth of it.
describe("decoders under mutated lines", () => {
  it("deliver no value outside what an instrument measures, and raise nothing unexpected", () => {
    const result = fuzzDecoders(100_000, 20240615);
    expect(result.failures).toEqual([]);
    expect(result.outOfRange).toEqual([]);
    // Empty failure lists would prove nothing if the mutations left no line readable, so each kind
    // needs a floor; a kind never emitted counts as 0 and fails.
    for (const kind of ["variometer", "pressure", "altitude", "speed", "heading", "latitude"])
      expect(result.emitted[kind] ?? 0, kind).toBeGreaterThan(1000);
    // Every decoder that emits anything was reached by lines that were still partly intact.
    for (const id of [
      "GPGGA",
      "GPRMC",
      "GNRMC",
      "XCTRC",
      "LK8EX1",
      "BFV",
      "BFX",
      "D",
      "PDGFTL1",
      "LXWP0",
      "PLXVF",
      "PRS",
      "_PRS",
    ])
      expect(result.productiveBySentence[id] ?? 0, id).toBeGreaterThan(100);
  });
});

describe("IGC fixes under mutated lines", () => {
  it("read only places on the earth and altitudes in the band, and refuse the rest as the reader's own errors", () => {
    const result = fuzzFixLines(100_000, 20240615);
    expect(result.failures).toEqual([]);
    expect(result.outOfRange).toEqual([]);
    // A reader that refused every line would pass the two checks above.
    expect(result.read).toBeGreaterThan(10_000);
  });
});

describe("framing random notifications", () => {
  it("never loses its way, and drops only the lines that are not UTF-8", () => {
    const random = seededRandom(7);
    const stream = new BluetoothServiceStream();
    const seen: number[] = [];
    // Subscribed before the first push, since the stream keeps no values for late listeners.
    stream.location.subscribe((e: BluetoothLocationUpdateEvent) => seen.push(e.latitude));
    const framer = new LineFramer();
    const nmea = new NmeaProtocolFactory();
    for (let i = 0; i < 20_000; i++) {
      const bytes = new Uint8Array(1 + Math.floor(random() * 40));
      // About 5% of the bytes end a line, 85.5% are printable (32 to 126) and 9.5% are anything
      // from 0 to 255, which is where broken UTF-8 comes from.
      for (let b = 0; b < bytes.length; b++)
        bytes[b] = random() < 0.05 ? 10 : random() < 0.9 ? 32 + Math.floor(random() * 95) : Math.floor(random() * 256);
      for (const line of framer.push(bytes)) if (line.startsWith("$")) nmea.parseAndEmit(line, stream);
      expect(framer.pending.includes("\n")).toBe(false);
    }
    expect(framer.malformedLines).toBeGreaterThan(0);
    expect(seen.every((lat) => Math.abs(lat) <= 90)).toBe(true);
  });
});
