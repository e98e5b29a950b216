import { readFileSync } from "node:fs";
import { clock, FakeClock, setClock } from "../../framework/clock";
import { fixturePath } from "../../testing/fixtures";
import { BRecord } from "../../utils/import/igc/models/b_record";
import { IgcFormatError } from "../../utils/import/igc/util/utilities";
import { isPlausibleFixTime } from "../../utils/instrument_limits";
import { seededRandom } from "../../utils/seeded_random";
import { BarometerPrsProtocolFactory } from "../barometer_prs_sentences";
import { BluetoothServiceStream } from "../bluetooth_service_stream";
import { NmeaProtocolFactory } from "../nmea_protocol_factory";
import { FieldMissingError } from "../nmea_sentence";

const fixtureLines = (name: string) => readFileSync(fixturePath(`nmea/${name}`), "utf8").split("\n");

/** One real or documented line per decoder, and the logs of real instruments. */
function seedLines(): string[] {
  return [
    ...fixtureLines("digifly-leonardo-d-and-c.nmea"),
    ...fixtureLines("flytec-gprmc-brsf-vmvabd.nmea"),
    ...fixtureLines("flarm-real-traffic-gprmc-gpgga-pgrmz.nmea").slice(0, 40),
    "$GPGGA,123519.250,4807.038,N,01131.000,E,1,08,0.9,545.4,M,46.9,M,,*47",
    "$GNRMC,123519.00,A,4807.038,S,01131.000,W,10,084.4,230324,003.1,W*6A",
    "$XCTRC,2015,1,5,16,34,33,36,46.947508,7.453117,540.32,12.35,270.4,2.78,,,,964.93,98*67",
    "$XCTRC,24,6,15,23,59,59,99,-46.9,-7.4,11999.5,149.9,359.9,-49.9,,,,300.5,98*67",
    "$LK8EX1,101325,0,150,99,999,*1B",
    "$BFV,101325,-95,21.3,3.87*2A",
    "$BFX,99000,250*2A",
    "$D,+25,100554,+25,18*6A",
    "$PDGFTL1,2025,2000,250,-14,45,134,28,65,382,153*3D",
    "$LXWP0,Y,222.3,1665.5,1.71,,,,,,239,174,10.1*47",
    "$LXWP0,N,,1266.5,0.1,0.2,0.3,0.4,0.5,0.6,,,*40",
    "$LXWP1,LX5000IGC-2,15862,11.1 ,2.0*4A",
    "$LXWP2,1.5,1.11,13,2.96,-3.03,1.35,45*02",
    "$LXWP3,47.76,0,2.0,5.0,15,30,2.5,1.0,0,100,0.1,,0*08",
    "$PLXVF,123456.78,0.01,0.02,1.00,1.25,90.2,1234.5*00",
    "PRS 17CBA\r",
    "_PRS 18BCD\r",
  ].filter((line) => line.length > 0);
}

/** Field values that have broken decoders: huge, tiny, signed, spelled-out and hexadecimal numbers. */
const NASTY = [
  "9".repeat(400),
  `1${"0".repeat(300)}`,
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
  "101325000",
  "-101325",
  "f".repeat(300),
  "FFFFFFFFFFFFFF",
  "\u0000",
  "é",
  "5",
  "60",
  "361",
  "9999",
  "999999",
];

/** One damage a radio link or a faulty sender does to a line, picked at random. */
export function mutate(line: string, random: () => number): string {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const at = () => Math.floor(random() * (line.length + 1));
  switch (Math.floor(random() * 9)) {
    case 0: {
      // random characters in place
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
    case 7: {
      // digits inserted into a number: a reading scaled by powers of ten
      const i = at();
      return `${line.slice(0, i)}${"9".repeat(1 + Math.floor(random() * 6))}${line.slice(i)}`;
    }
    default: {
      let text = "";
      for (let n = Math.floor(random() * 90); n > 0; n--) text += String.fromCharCode(32 + Math.floor(random() * 95));
      return random() < 0.5 ? `$${text}` : text;
    }
  }
}

export interface DecoderFuzzResult {
  readonly lines: number;
  /** Values that reached the stream's listeners, by kind. */
  readonly emitted: Readonly<Record<string, number>>;
  /** Lines of each decoder's seeds that still gave at least one value after mutation. */
  readonly productiveBySentence: Readonly<Record<string, number>>;
  /** The first values outside what an instrument can measure, with their lines. */
  readonly outOfRange: readonly string[];
  /** The first lines whose decoding raised anything but a missing field. */
  readonly failures: readonly string[];
}

const identifierOf = (line: string) => line.replace(/^\$/, "").split(/[ ,*]/)[0] ?? "";

/**
 * Sends `count` mutated instrument lines through the decoders, as a damaged radio link would hand
 * them over, and watches what the stream delivers. Deterministic for a seed.
 */
export function fuzzDecoders(count: number, seed: number): DecoderFuzzResult {
  // Just before midnight, and on the day of the real FLARM log's fixes: a fix a day ahead is damaged.
  const restore = setClock(new FakeClock(Date.UTC(2024, 11, 28, 23, 59, 59, 500)));
  const random = seededRandom(seed);
  const seeds = seedLines();
  const nmea = new NmeaProtocolFactory();
  const prs = BarometerPrsProtocolFactory.instance;
  const stream = new BluetoothServiceStream();
  const emitted: Record<string, number> = {};
  const productive: Record<string, number> = {};
  const outOfRange: string[] = [];
  const failures: string[] = [];
  let line = "";
  let delivered = 0;
  const watch = (kind: string, inRange: (v: number) => boolean) => (v: number) => {
    delivered++;
    emitted[kind] = (emitted[kind] ?? 0) + 1;
    if (!inRange(v) && outOfRange.length < 20) outOfRange.push(`${kind} ${v} from ${JSON.stringify(line)}`);
  };
  const subscriptions = [
    stream.variometer.subscribe(watch("variometer", (v) => v >= -50 && v <= 50)),
    stream.pressure.subscribe(watch("pressure", (v) => v >= 300 && v <= 1100)),
    stream.altitude.subscribe(watch("altitude", (v) => v >= -500 && v <= 12_000)),
    stream.speed.subscribe(watch("speed", (v) => v >= 0 && v <= 150)),
    stream.heading.subscribe(watch("heading", (v) => v >= 0 && v <= 360)),
    stream.location.subscribe((e) => {
      watch("latitude", (v) => v >= -90 && v <= 90)(e.latitude);
      watch("longitude", (v) => v >= -180 && v <= 180)(e.longitude);
      if (!isPlausibleFixTime(e.time.millisecondsSinceEpoch, clock.nowMs()) && outOfRange.length < 20)
        outOfRange.push(`time ${e.time.toIso8601String()} from ${JSON.stringify(line)}`);
    }),
  ];
  try {
    for (let i = 0; i < count; i++) {
      const original = seeds[i % seeds.length]!;
      line = original;
      for (let n = 1 + Math.floor(random() * 3); n > 0; n--) line = mutate(line, random);
      const before = delivered;
      try {
        if (line.startsWith("$")) nmea.parseAndEmit(line, stream);
        else prs.tryGetSentence(line)?.emit(stream);
      } catch (e) {
        // A sentence cut before a field it needs ends there by design; anything else is a fault.
        if (!(e instanceof FieldMissingError) && failures.length < 20)
          failures.push(`${JSON.stringify(line)}: ${String(e)}`);
      }
      if (delivered > before) {
        const id = identifierOf(original);
        productive[id] = (productive[id] ?? 0) + 1;
      }
    }
  } finally {
    for (const s of subscriptions) s.unsubscribe();
    setClock(restore);
  }
  return { lines: count, emitted, productiveBySentence: productive, outOfRange, failures };
}

/** Fixes of real loggers: valid and void ones, with and without a barometer. */
function fixSeeds(): string[] {
  const fixes = (name: string) =>
    readFileSync(fixturePath(`igc/${name}`), "latin1")
      .split(/\r?\n/)
      .filter((l) => l.startsWith("B"))
      .slice(0, 300);
  return [
    ...fixes("lxnav-lx8080-task-eight-extensions.igc"),
    ...fixes("xctrack-void-fixes-and-task.igc"),
    ...fixes("zander-gp941-spaced-header-void-fixes.igc"),
    ...fixes("xctrack-lad-lod-pressure-alt-zero.igc"),
    "B1000009000000S18000000WA-0500-0500",
    "B1000019000000N18000000EA1200012000",
  ];
}

export interface FixFuzzResult {
  readonly lines: number;
  /** Mutated lines that still read as a fix. */
  readonly read: number;
  readonly outOfRange: readonly string[];
  /** The first lines whose reading raised anything but the reader's own refusal. */
  readonly failures: readonly string[];
}

/** The same for the B lines of IGC files: every fix read lies on the earth and in the altitude band. */
export function fuzzFixLines(count: number, seed: number): FixFuzzResult {
  const random = seededRandom(seed);
  const seeds = fixSeeds();
  const outOfRange: string[] = [];
  const failures: string[] = [];
  let read = 0;
  for (let i = 0; i < count; i++) {
    let line = seeds[i % seeds.length]!;
    for (let n = 1 + Math.floor(random() * 3); n > 0; n--) line = mutate(line, random);
    let fix: BRecord;
    try {
      fix = BRecord.parse(line);
    } catch (e) {
      if (!(e instanceof IgcFormatError) && failures.length < 20)
        failures.push(`${JSON.stringify(line)}: ${String(e)}`);
      continue;
    }
    read++;
    const { latitude, longitude } = fix.latLon;
    const altitudes = [fix.altitudePress, fix.altitudeGps].filter((a): a is number => a !== null);
    const bad =
      !(latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude <= 180) ||
      altitudes.some((a) => !(a >= -500 && a <= 12_000)) ||
      !(fix.secondsOfDay >= 0 && fix.secondsOfDay < 86_400);
    if (bad && outOfRange.length < 20) outOfRange.push(`${fix.latLon} ${altitudes} from ${JSON.stringify(line)}`);
  }
  return { lines: count, read, outOfRange, failures };
}
