/*
 * Holds two XCTRC decoders against each other: the field-by-field one gives the expected result
 * and the one-pass one must give the same. Each line goes through both, and all the stream hands
 * out, errors included, is written down as text and compared. The lines come from a recorded
 * flight, from instrument logs under a changed identifier, from random damage and from hand-made
 * edge cases. No test states a decoded value itself, so a mistake made by both decoders alike
 * would pass here.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeClock, setClock } from "../framework/clock";
import { fixturePath } from "../testing/fixtures";
import { BRecord } from "../utils/import/igc/models/b_record";
import { seededRandom } from "../utils/seeded_random";
import { BluetoothServiceStream } from "./bluetooth_service_stream";
import { mutate } from "./testing/decoder_fuzz";
import { FieldByFieldXCTRCSentence } from "./testing/xctrc_field_by_field";
import { XCTRCSentence } from "./vario_sentences";

/** Everything a decoder hands the stream's listeners, each number written so that only the same double reads alike. */
function decoded(lines: readonly string[], read: (line: string, stream: BluetoothServiceStream) => void): string[] {
  const out: string[] = [];
  // String(-0) is "0", which would hide a lost sign. Other doubles need no such care, since String
  // gives different numbers different texts.
  const exact = (v: number) => (Object.is(v, -0) ? "-0" : String(v));
  const stream = new BluetoothServiceStream();
  // Shared with the listeners below, which read it when an event arrives, so each entry carries
  // the index of the line being read. Events must arrive during `read`: a later one would get a
  // wrong index or miss the returned list.
  let n = 0;
  for (const kind of ["variometer", "pressure", "altitude", "speed", "heading"] as const)
    stream[kind].subscribe((v) => out.push(`${n} ${kind} ${exact(v)}`));
  stream.location.subscribe((e) =>
    out.push(
      `${n} location ${e.time.microsecondsSinceEpoch} ${e.time.isUtc} ${exact(e.latitude)} ${exact(e.longitude)}`,
    ),
  );
  for (; n < lines.length; n++) {
    try {
      read(lines[n]!, stream);
    } catch (e) {
      // A throw counts as a result too: both decoders must fail on the same line with the same
      // text, and the lines after it are still read.
      out.push(`${n} threw ${String(e)}`);
    }
  }
  return out;
}

const oneByOne = (lines: readonly string[]) =>
  decoded(lines, (line, stream) => new FieldByFieldXCTRCSentence(line).emit(stream));
const onePass = (lines: readonly string[]) => decoded(lines, (line, stream) => new XCTRCSentence(line).emit(stream));

function withChecksum(body: string): string {
  let sum = 0;
  // XOR of all characters between "$" and "*". The sum is padded to two digits, so 7 is written as
  // "07".
  for (let i = 0; i < body.length; i++) sum ^= body.charCodeAt(i);
  return `$${body}*${sum.toString(16).toUpperCase().padStart(2, "0")}`;
}

/** The fixes of a real ten-hour flight as a tracer would send them, with the climb, speed and course between fixes. */
function flightLines(): string[] {
  const fixes = readFileSync(fixturePath("igc/xctrack-10h-long-no-i-record.igc"), "latin1")
    .split(/\r?\n/)
    .filter((l) => l.startsWith("B"))
    .map((l) => BRecord.parse(l));
  const lines: string[] = [];
  // Starts at the second fix, as each line needs the one before it for the climb.
  for (let i = 1; i < fixes.length; i++) {
    const [a, b] = [fixes[i - 1]!, fixes[i]!];
    const s = b.secondsOfDay;
    // At least one second, so that two fixes with the same time do not divide by zero: 3 m between
    // them gives a climb of 3.00.
    const climb = ((b.altitudeGps ?? 0) - (a.altitudeGps ?? 0)) / Math.max(1, s - a.secondsOfDay);
    // Standard-atmosphere pressure for the altitude: 0 m gives 1013.25 hPa, 1000 m about 899 hPa.
    const hpa = 1013.25 * (1 - (b.altitudeGps ?? 0) / 44_330) ** 5.255;
    // Second 59673 of the day becomes 16,34,33. The date is fixed, and the last number runs
    // through 0 to 99 with the index.
    const time = `2012,10,12,${Math.floor(s / 3600)},${Math.floor(s / 60) % 60},${s % 60},${(i * 37) % 100}`;
    const place = `${b.latLon.latitude.toFixed(6)},${b.latLon.longitude.toFixed(6)},${(b.altitudeGps ?? 0).toFixed(2)}`;
    // Speed and course come from the index, not from the fixes, to cover their ranges: i = 100
    // gives 10.00 and 70. Only the climb is computed from the flight.
    const motion = `${((i % 400) / 10).toFixed(2)},${((i * 7) % 3600) / 10},${climb.toFixed(2)}`;
    lines.push(withChecksum(`XCTRC,${time},${place},${motion},,,,${hpa.toFixed(2)},${i % 101}`));
  }
  return lines;
}

/** The real instruments' logs with XCTRC for their identifiers: real field contents in every place. */
function instrumentLogLines(): string[] {
  return ["digifly-leonardo-d-and-c.nmea", "flytec-gprmc-brsf-vmvabd.nmea", "flarm-real-traffic-gprmc-gpgga-pgrmz.nmea"]
    .flatMap((name) => readFileSync(fixturePath(`nmea/${name}`), "utf8").split("\n"))
    .filter((l) => l.startsWith("$"))
    .map((l) => l.replace(/^\$[^,*]*/, "$XCTRC"));
}

/**
 * The sample the cases below are cut from. Counted from the identifier as 0, field 8 is the
 * latitude, 10 the altitude, 13 the climb, 14 to 16 are empty, and 17 is the pressure.
 */
const line = "$XCTRC,2015,1,5,16,34,33,36,46.947508,7.453117,540.32,12.35,270.4,2.78,,,,964.93,98*67";

describe("XCTRC read in one pass", () => {
  // A clock in 2100, so that the dates of the century's end are read, not dropped as dates to come.
  let restore: ReturnType<typeof setClock>;
  beforeAll(() => {
    restore = setClock(new FakeClock(Date.UTC(2100, 0, 1)));
  });
  afterAll(() => {
    setClock(restore);
  });

  it("gives what reading field by field gives, for a real flight and the real instruments' logs", () => {
    const lines = [...flightLines(), ...instrumentLogLines()];
    const expected = oneByOne(lines);
    // Without this, two empty results would compare as equal and the test would prove nothing.
    expect(expected.filter((e) => e.includes(" location ")).length).toBeGreaterThan(38_000);
    expect(onePass(lines)).toEqual(expected);
  });

  it("gives what reading field by field gives, for lines damaged as a radio link damages them", () => {
    // A fixed seed damages the lines in the same way on each run, so a failure can be repeated.
    const random = seededRandom(20150105);
    const seeds = flightLines().slice(0, 2000);
    const lines = Array.from({ length: 100_000 }, (_, i) => {
      let damaged = seeds[i % seeds.length]!;
      // One to three changes, each made on the result of the one before.
      for (let n = 1 + Math.floor(random() * 3); n > 0; n--) damaged = mutate(damaged, random);
      // Keep the identifier mostly, so that the damage lands in the fields.
      return random() < 0.8 ? damaged.replace(/^\$?[^,*]*/, "$XCTRC") : damaged;
    });
    const expected = oneByOne(lines);
    // Five number kinds and the location make six. A line that threw would add "threw" as a
    // seventh, so this also shows that the damage still leaves every kind readable somewhere.
    expect(new Set(expected.map((e) => e.split(" ")[1])).size).toBe(6);
    expect(onePass(lines)).toEqual(expected);
  });

  // Replaces the nth comma-separated part and leaves the checksum as it was. Field 18 would take
  // the "*67" with it.
  const field = (n: number, text: string) =>
    line
      .split(",")
      .map((f, i) => (i === n ? text : f))
      .join(",");
  // The chained `replace` calls find their place by the sample's own text, so after a change to
  // `line` they could silently do nothing. The sample has 86 characters and field 14 is empty: 169
  // blanks there make a line of exactly 255, and 170 make 256.
  it.each([
    ["blanks around numbers", field(8, " 46.5 ").replace(",7.453117,", ",\t7.4\r,")],
    ["blanks inside a number", field(10, "54 0")],
    ["signs", field(13, "+2.5").replace(",12.35,", ",-0,")],
    ["a sign alone, a point alone", field(13, "-").replace(",270.4,", ",.,")],
    ["two points", field(10, "5.4.0")],
    ["a point in a whole field", field(5, "34.0")],
    ["minus zero in the time", field(4, "-0").replace(",34,33,", ",-0,-0,")],
    ["a two-digit year", field(1, "99")],
    ["year 100", field(1, "100")],
    ["year 2100", field(1, "2100")],
    ["29 February 2000", field(1, "2000").replace(",1,5,", ",2,29,")],
    ["29 February 2001", field(1, "2001").replace(",1,5,", ",2,29,")],
    ["29 February 2096", field(1, "2096").replace(",1,5,", ",2,29,")],
    ["31 December 2099, a leap second", field(1, "2099").replace(",1,5,16,34,33,", ",12,31,23,59,60,")],
    ["month 13", field(2, "13")],
    ["a huge second", field(6, "9".repeat(30))],
    ["a huge altitude", field(10, "9".repeat(400))],
    ["more than 22 decimals", field(9, `7.${"1".repeat(25)}`)],
    ["a star in a field", field(12, "27*0.4")],
    ["a character beyond ASCII in a reserved field", field(15, "é")],
    ["a character beyond Latin-1 after a number", field(8, "46.5€").replace(",270.4,", ", 270.4 ,")],
    ["a line as long as the byte copy holds", field(14, " ".repeat(255 - line.length))],
    ["a line one longer", field(14, " ".repeat(256 - line.length))],
    ["no checksum and a carriage return", `${line.split("*")[0]}\r`],
    ["the pressure last, without a battery", line.replace(",964.93,98*67", ",964.93")],
    ["the pressure blank and last", line.replace(",964.93,98*67", ",")],
    ["a longer identifier", line.replace("$XCTRC,", "$XCTRCX,")],
    ["no time, no fix", "$XCTRC,,,,,,,,,,540,12,270,2.5,,,,964,98"],
    ["no time and a star in the time", "$XCTRC,,,*,,,,,46.9,7.4,540,12,270,2.5"],
  ])("and with %s", (_, text) => {
    expect(onePass([text])).toEqual(oneByOne([text]));
  });

  it("and for the line cut at every place", () => {
    // One more than the length, so that both the empty text and the whole line are among the cuts.
    const cuts = Array.from({ length: line.length + 1 }, (_, i) => line.slice(0, i));
    expect(onePass(cuts)).toEqual(oneByOne(cuts));
  });
});
