// Instrument sentence decoding: GGA and RMC lines per second against nmea-simple on the same lines,
// and the instrument sentences nmea-simple cannot read (LK8EX1, XCTRC, LXWP0, BFV, PRS) at the same rate.
import { readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { parseNmeaSentence } from "nmea-simple";
import { BluetoothServiceStream } from "../src/instruments/bluetooth_service_stream";
import { nmeaServiceFactoryFor } from "../src/services/bluetooth/nmea_service_factory";
import { fixturePath } from "../src/testing/fixtures";
import { alternate, reportGoal } from "./support/goals";

const LINES = 200_000;
const ROUNDS = 9;

/**
 * Blank lines, such as the one after a final newline, are dropped here so that later filters see
 * sentences only.
 */
const fixture = readFileSync(pathToFileURL(fixturePath("nmea/flarm-real-traffic-gprmc-gpgga-pgrmz.nmea")), "utf8")
  .split("\n")
  .filter((l) => l.length > 0);
/** Only the lines the peer accepts (the log holds a few with garbage after the checksum). */
function peerAccepts(line: string): boolean {
  // The peer reports a sentence it cannot read by throwing, so a trial parse is the test. Without
  // this filter one bad line would end the timed peer loop.
  try {
    parseNmeaSentence(line);
    return true;
  } catch {
    return false;
  }
}
/**
 * The cheap prefix test comes first, so the trial parse runs only on lines of the wanted type.
 */
const gga = fixture.filter((l) => l.startsWith("$GPGGA") && peerAccepts(l));
const rmc = fixture.filter((l) => l.startsWith("$GPRMC") && peerAccepts(l));

function repeat(lines: readonly string[]): string[] {
  return Array.from({ length: LINES }, (_, i) => lines[i % lines.length]!);
}

/** Real-looking instrument lines with varying values, so no branch is always taken the same way. */
function instrumentLines(make: (i: number) => string): string[] {
  return Array.from({ length: LINES }, (_, i) => make(i));
}

/**
 * Each value cycles with its own period, so neighbouring lines differ. The PRS value is written in
 * upper-case hexadecimal: i = 0 gives 97466, which is "PRS 17CBA" followed by a carriage return.
 */
const instruments: Record<string, string[]> = {
  LK8EX1: instrumentLines((i) => `$LK8EX1,${101325 - (i % 900)},${200 + (i % 50)},${(i % 400) - 200},21,999,*1B`),
  XCTRC: instrumentLines(
    (i) =>
      `$XCTRC,2024,6,15,12,${i % 60},${(i * 7) % 60},${i % 100},46.${947508 + (i % 1000)},7.${453117 + (i % 999)},${(540 + (i % 300)).toFixed(2)},12.35,270.4,${((i % 500) / 100 - 2).toFixed(2)},,,,${(964 + (i % 100) / 10).toFixed(2)},98*67`,
  ),
  LXWP0: instrumentLines(
    (i) => `$LXWP0,Y,222.3,${1665 + (i % 100)}.5,${((i % 600) / 100 - 3).toFixed(2)},,,,,,239,174,10.1*47`,
  ),
  BFV: instrumentLines((i) => `$BFV,${101325 - (i % 900)},${(i % 400) - 200},21.3,3.87*2A`),
  PRS: instrumentLines((i) => `PRS ${(97466 + (i % 4000)).toString(16).toUpperCase()}\r`),
};

const factory = nmeaServiceFactoryFor("nordicBluetooth");
const stream = new BluetoothServiceStream();
/**
 * Both decoders add what they read to this sum, and the last line of the benchmark reads it. That
 * gives the decoding a visible use, so the engine has no ground to drop it as dead work.
 */
let sink = 0;
// The subscriptions are made once, before any timing, so delivering values to a listener is part
// of our measured cost.
stream.location.subscribe((e) => {
  sink += e.latitude;
});
stream.pressure.subscribe((p) => {
  sink += p;
});
stream.variometer.subscribe((v) => {
  sink += v;
});

function ours(lines: readonly string[]): void {
  for (const line of lines) factory.parseDataString(line, stream);
}

/**
 * Packets without a latitude add zero, which keeps the sum a number.
 */
function peer(lines: readonly string[]): void {
  for (const line of lines) {
    const packet = parseNmeaSentence(line) as { latitude?: number };
    sink += packet.latitude ?? 0;
  }
}

function time(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

/**
 * Sorts a copy, so the caller's array keeps its order. Nine rounds give index 4, the true middle;
 * an even count would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Turns the time for one pass over LINES into lines per second: 100 ms for 200,000 lines prints as
 * 2,000,000.
 */
const rate = (ms: number) => Math.round((LINES / ms) * 1000).toLocaleString("en");

function compare(name: string, lines: readonly string[]): number {
  const t = alternate(
    () => ours(lines),
    () => peer(lines),
  );
  console.log(
    `${name}: ours ${rate(t.ours)} lines/s, nmea-simple ${rate(t.peer)} lines/s; time ratio ours/nmea-simple ${(t.ours / t.peer).toFixed(2)}`,
  );
  // The goal is a ratio of times, so lower is better: if the peer needs 200 ms, ours may take up
  // to 120 ms.
  reportGoal({
    work: `${name} sentences against nmea-simple`,
    measured: t.ours / t.peer,
    detail: `ours ${rate(t.ours)} lines/s, nmea-simple ${rate(t.peer)} lines/s`,
    goal: 0.6,
    direction: "atMost",
    unit: "",
  });
  return t.ours;
}

/**
 * The reference is our own time in milliseconds for LINES GGA sentences. The ratio is fair only
 * because these lists have the same length.
 */
function alone(name: string, lines: readonly string[], reference: number): void {
  // Three untimed passes let the engine compile the decoder for this sentence type before the
  // rounds that count.
  for (let i = 0; i < 3; i++) ours(lines);
  const o = median(Array.from({ length: ROUNDS }, () => time(() => ours(lines))));
  console.log(`${name}: ours ${rate(o)} lines/s; time ratio to our GGA ${(o / reference).toFixed(2)}`);
  // No peer in this process reads them; the vario decoders pilots' tools use read 0.7 to 1 M lines/s.
  if (name === "XCTRC")
    reportGoal({
      work: "XCTRC sentences",
      measured: (LINES / o) * 1000,
      detail: `ours ${rate(o)} lines/s; other vario decoders 0.7–1.0 M lines/s`,
      goal: 700_000,
      direction: "atLeast",
      unit: " lines/s",
    });
}

/**
 * GGA has to be compared first, since its time is the reference for the instrument sentences
 * below.
 */
const ggaReference = compare("GGA", repeat(gga));
compare("RMC", repeat(rmc));
for (const [name, lines] of Object.entries(instruments)) alone(name, lines, ggaReference);
if (Number.isNaN(sink)) console.log("");
