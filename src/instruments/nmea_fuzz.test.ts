import { readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeClock, setClock } from "../framework/clock";
import { fixturePath } from "../testing/fixtures";
import { BarometerPrsProtocolFactory } from "./barometer_prs_sentences";
import type { BluetoothLocationUpdateEvent } from "./bluetooth_location_update_event";
import { BluetoothServiceStream } from "./bluetooth_service_stream";
import { LineFramer } from "./line_framer";
import { NmeaProtocolFactory } from "./nmea_protocol_factory";

/** Takes what the decoders hand over before the stream's own guard sees it. */
class CheckingStream extends BluetoothServiceStream {
  emitted = 0;
  readonly bad: string[] = [];

  private check(kind: string, value: number | null | undefined, optional: boolean): void {
    if (value === null || value === undefined) {
      if (!optional) this.bad.push(`${kind}: ${value}`);
      return;
    }
    this.emitted++;
    if (!Number.isFinite(value)) this.bad.push(`${kind}: ${value}`);
  }

  override emitVariometerEvent(value: number | null | undefined): void {
    this.check("variometer", value, true);
  }
  override emitPressureEvent(value: number | null | undefined): void {
    this.check("pressure", value, true);
    if (typeof value === "number" && value <= 0) this.bad.push(`pressure: ${value}`);
  }
  override emitAltitudeEvent(value: number | null | undefined): void {
    this.check("altitude", value, true);
  }
  override emitSpeedEvent(value: number): void {
    this.check("speed", value, false);
  }
  override emitHeadingEvent(value: number): void {
    this.check("heading", value, false);
  }
  override emitLocationEvent(e: BluetoothLocationUpdateEvent): void {
    this.check("latitude", e.latitude, false);
    this.check("longitude", e.longitude, false);
    if (Math.abs(e.latitude) > 90 || Math.abs(e.longitude) > 180)
      this.bad.push(`position ${e.latitude},${e.longitude}`);
    if (!Number.isFinite(e.time.microsecondsSinceEpoch)) this.bad.push("time");
  }
}

/** Mulberry32: small, fast and the same on every run. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIXTURES = pathToFileURL(fixturePath("nmea/"));
const SEEDS = [
  ...["digifly-leonardo-d-and-c.nmea", "flytec-gprmc-brsf-vmvabd.nmea"].flatMap((f) =>
    readFileSync(new URL(f, FIXTURES), "utf8").split("\n"),
  ),
  ...readFileSync(new URL("flarm-real-traffic-gprmc-gpgga-pgrmz.nmea", FIXTURES), "utf8").split("\n").slice(0, 40),
  "$GPGGA,123519.250,4807.038,N,01131.000,E,1,08,0.9,545.4,M,46.9,M,,*47",
  "$GNRMC,123519.00,A,4807.038,S,01131.000,W,10,084.4,230394,003.1,W*6A",
  "$XCTRC,2015,1,5,16,34,33,36,46.947508,7.453117,540.32,12.35,270.4,2.78,,,,964.93,98*67",
  "$LK8EX1,101325,0,150,99,999,*1B",
  "$BFV,101325,-95,21.3,3.87*2A",
  "$BFX,99000,250*2A",
  "$PDGFTL1,2025,2000,250,-14,45,134,28,65,382,153*3D",
  "$LXWP0,Y,222.3,1665.5,1.71,,,,,,239,174,10.1*47",
  "$LXWP1,LX5000IGC-2,15862,11.1 ,2.0*4A",
  "$PLXVF,123456.78,0.01,0.02,1.00,1.25,90.2,1234.5*00",
  "PRS 17CBA\r",
  "_PRS 18BCD\r",
];
const NASTY = [
  "9".repeat(400),
  `1${"0".repeat(320)}.5`,
  "1e308",
  "-1e308",
  "NaN",
  "Infinity",
  "-0",
  "0x1F",
  ".",
  "-",
  "+.",
  "99999999999999999999",
  "f".repeat(300),
  "\u0000",
  "é",
  "60",
  "9999",
  "999999",
];

function mutate(line: string, random: () => number): string {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const at = () => Math.floor(random() * (line.length + 1));
  switch (Math.floor(random() * 8)) {
    case 0: {
      // random bytes in place
      const chars = [...line];
      for (let n = 1 + Math.floor(random() * 4); n > 0; n--)
        chars[Math.floor(random() * chars.length)] = String.fromCharCode(Math.floor(random() * 256));
      return chars.join("");
    }
    case 1:
      return line.slice(0, at());
    case 2: {
      // shifted fields: a comma added or removed
      const i = at();
      return random() < 0.5
        ? `${line.slice(0, i)},${line.slice(i)}`
        : line.slice(0, i) + line.slice(i).replace(",", "");
    }
    case 3: {
      const fields = line.split(",");
      fields[Math.floor(random() * fields.length)] = pick(NASTY);
      return fields.join(",");
    }
    case 4: {
      const fields = line.split(",");
      return fields.map((f) => (random() < 0.3 ? pick(NASTY) : f)).join(",");
    }
    case 5: {
      const fields = line.split(",");
      return fields.map((f) => (random() < 0.2 ? "" : f)).join(",");
    }
    case 6:
      return line.replace(/\d/g, () => String(Math.floor(random() * 10)));
    default: {
      let text = "";
      for (let n = Math.floor(random() * 90); n > 0; n--) text += String.fromCharCode(32 + Math.floor(random() * 95));
      return random() < 0.5 ? `$${text}` : text;
    }
  }
}

describe("decoders under a million mutated lines", () => {
  let restore: ReturnType<typeof setClock>;
  beforeAll(() => {
    restore = setClock(new FakeClock(Date.UTC(2024, 5, 15, 23, 59, 59, 500)));
  });
  afterAll(() => {
    setClock(restore);
  });

  it("raise nothing and emit only finite values", () => {
    const random = seeded(20240615);
    const nmea = new NmeaProtocolFactory();
    const prs = BarometerPrsProtocolFactory.instance;
    const stream = new CheckingStream();
    const failures: string[] = [];
    for (let i = 0; i < 1_000_000; i++) {
      let line = SEEDS[i % SEEDS.length] ?? "";
      for (let n = 1 + Math.floor(random() * 3); n > 0; n--) line = mutate(line, random);
      try {
        if (line.startsWith("$")) nmea.parseAndEmit(line, stream);
        else prs.tryGetSentence(line)?.emit(stream);
      } catch (e) {
        if (failures.length < 10) failures.push(`${JSON.stringify(line)}: ${String(e)}`);
      }
      if (stream.bad.length > 10) break;
    }
    expect(failures).toEqual([]);
    expect(stream.bad.slice(0, 10)).toEqual([]);
    expect(stream.emitted).toBeGreaterThan(100_000);
  });

  it("frame random notifications without losing the way", () => {
    const random = seeded(7);
    const stream = new CheckingStream();
    const framer = new LineFramer();
    const nmea = new NmeaProtocolFactory();
    let malformed = 0;
    for (let i = 0; i < 20_000; i++) {
      const bytes = new Uint8Array(1 + Math.floor(random() * 40));
      for (let b = 0; b < bytes.length; b++)
        bytes[b] = random() < 0.05 ? 10 : random() < 0.9 ? 32 + Math.floor(random() * 95) : Math.floor(random() * 256);
      let lines: string[];
      try {
        lines = framer.push(bytes);
      } catch {
        malformed++;
        continue;
      }
      for (const line of lines) if (line.startsWith("$")) nmea.parseAndEmit(line, stream);
      expect(framer.pending.includes("\n")).toBe(false);
    }
    expect(malformed).toBeGreaterThan(0);
    expect(stream.bad).toEqual([]);
  });
});
