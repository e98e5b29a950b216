/*
 * Feeds single instrument sentences to the decoder and checks which readings come out, in what
 * order and in which units. Each test gets a fresh recording stream and a clock fixed at `NOW`,
 * because GGA times take their day from the clock and dates too far ahead of it are refused.
 * `decode` passes a line straight to a service factory, so no device or characteristic is
 * involved. The groups go from position sentences to climb and pressure sentences, then to range
 * limits and raw pressure lines.
 */
import { readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, setClock } from "../../framework/clock";
import { fixturePath } from "../../testing/fixtures";
import { nmeaServiceFactoryFor } from "./nmea_service_factory";
import { RecordingStream } from "./testing/recording_stream";

/**
 * The trailing slash matters: `new URL(name, base)` replaces whatever follows the base's last
 * slash, so without it the file would be looked for beside the folder.
 */
const FIXTURES = pathToFileURL(fixturePath("nmea/"));
const fixture = (name: string) => readFileSync(new URL(name, FIXTURES), "utf8");

// 2024-06-15 10:20:30.000 UTC
const NOW = Date.UTC(2024, 5, 15, 10, 20, 30);
const factory = nmeaServiceFactoryFor("nordicBluetooth");

let stream: RecordingStream;
let restore: ReturnType<typeof setClock>;

beforeEach(() => {
  restore = setClock(new FakeClock(NOW));
  stream = new RecordingStream();
});

afterEach(() => {
  stream.dispose();
  // Tests that set a second clock ignore what `setClock` returns; `restore` still holds the clock
  // from before the hook, so this undoes both.
  setClock(restore);
});

/**
 * Readings add up over several calls within one test, which the FLARM log relies on.
 */
function decode(line: string): RecordingStream {
  factory.parseDataString(line, stream);
  return stream;
}

describe("GGA", () => {
  // The checksum stays *47 whatever the fields hold, so these tests also rely on sentences being
  // decoded without a matching checksum.
  const gga = (time: string, lat: string, ns: string, lon: string, ew: string, alt = "545.4", unit = "M") =>
    `$GPGGA,${time},${lat},${ns},${lon},${ew},1,08,0.9,${alt},${unit},46.9,M,,*47`;

  it("decodes position, time and altitude", () => {
    decode(gga("123519.250", "4807.038", "N", "01131.000", "E"));
    expect(stream.kinds()).toEqual(["location", "altitude"]);
    const [loc] = stream.locations();
    // 4807.038 is 48 degrees and 7.038 minutes: 48 + 7.038 / 60 = 48.1173.
    expect(loc?.latitude).toBeCloseTo(48.1173, 10);
    expect(loc?.longitude).toBeCloseTo(11 + 31 / 60, 10);
    expect(loc?.timeIso).toBe("2024-06-15T12:35:19.250Z");
    expect(stream.values("altitude")).toEqual([545.4]);
  });

  // In the second row the degrees are 0, so the sign has to be applied to the finished value: 30
  // minutes south is -0.5. The third row has a longitude with two degree digits, where 1131.000
  // must read as 11 degrees 31 minutes and not as 113 degrees.
  it.each([
    ["4807.038", "S", "01131.000", "E", -48.1173, 11.516666666],
    ["0030.000", "S", "01131.000", "w", -0.5, -11.516666666],
    ["4807.038", "n", "1131.000", "W", 48.1173, -11.516666666],
  ])("reads %s %s %s %s as %f, %f", (lat, ns, lon, ew, latitude, longitude) => {
    decode(gga("123519.250", lat, ns, lon, ew));
    const [loc] = stream.locations();
    expect(loc?.latitude).toBeCloseTo(latitude, 6);
    expect(loc?.longitude).toBeCloseTo(longitude, 6);
  });

  // Both spellings of feet are converted: 1000 × 0.3048 = 304.8 m.
  it.each([
    ["1000", "F", 304.8],
    ["1000", "FT", 304.8],
    ["1000", "M", 1000],
  ])("altitude %s %s is %f m", (alt, unit, metres) => {
    decode(gga("123519.250", "4807.038", "N", "01131.000", "E", alt, unit));
    expect(stream.values("altitude")[0]).toBeCloseTo(metres, 9);
  });

  // A blank height must not turn into a reading of 0 m, which would look like a real altitude.
  it("gives no altitude for a fix without height", () => {
    decode(gga("123519.250", "4807.038", "N", "01131.000", "E", "", ""));
    expect(stream.kinds()).toEqual(["location"]);
  });

  // The decimals are a fraction of a second and not a count of milliseconds: ".5" is 500 ms and
  // ".60" is 600 ms.
  it.each([
    ["123519", "12:35:19.000"],
    ["123519.5", "12:35:19.500"],
    ["123519.60", "12:35:19.600"],
    ["123519.250", "12:35:19.250"],
  ])("time %s decodes as %s", (time, expected) => {
    decode(gga(time, "4807.038", "N", "01131.000", "E"));
    expect(stream.locations()[0]?.timeIso).toBe(`2024-06-15T${expected}Z`);
  });

  it.each(["GP", "GN", "GL", "GA"])("decodes the %s talker", (talker) => {
    decode(gga("123519.250", "4807.038", "N", "01131.000", "E").replace("$GP", `$${talker}`));
    expect(stream.kinds()).toEqual(["location", "altitude"]);
  });

  it("takes the day that puts a fix nearest to now across midnight", () => {
    // One second past midnight, 23:59:59.800 on the clock's own day would lie almost 24 hours
    // ahead. On the day before it is 1.2 s old, so that day is taken.
    setClock(new FakeClock(Date.UTC(2024, 5, 15, 0, 0, 1)));
    decode(gga("235959.800", "4807.038", "N", "01131.000", "E"));
    expect(stream.locations()[0]?.timeIso).toBe("2024-06-14T23:59:59.800Z");
  });

  // A GGA sentence needs 13 fields, its tag included. When the time or position cannot be read the
  // altitude goes too, even where its field is good, since the stream must stay empty.
  it.each([
    ["12 fields", "$GPGGA,123519,4807.038,N,01131.000,E,1,08,0.9,545.4,M,46.9"],
    ["no fix yet", "$GPGGA,123519.00,,,,,0,00,99.99,,,,,,*48"],
    ["bad time", "$GPGGA,1235,4807.038,N,01131.000,E,1,08,0.9,545.4,M,46.9,M,,*47"],
    ["hour 25", "$GPGGA,253519,4807.038,N,01131.000,E,1,08,0.9,545.4,M,46.9,M,,*47"],
    ["minutes past 60", "$GPGGA,123519,4867.038,N,01131.000,E,1,08,0.9,545.4,M,46.9,M,,*47"],
    ["latitude past 90", "$GPGGA,123519,9107.038,N,01131.000,E,1,08,0.9,545.4,M,46.9,M,,*47"],
  ])("yields nothing with %s", (_, line) => {
    decode(line);
    expect(stream.emitted).toEqual([]);
  });
});

describe("RMC", () => {
  // The day comes from field 9 (230324), so the result is in March although the clock stands in
  // June. The speed is in knots: 10 × 1852 / 3600 = 5.144 m/s.
  it("decodes position, speed in m/s and course", () => {
    decode("$GPRMC,123519.000,A,4807.038,N,01131.000,E,10,084.4,230324,003.1,W*6A");
    expect(stream.kinds()).toEqual(["location", "speed", "heading"]);
    expect(stream.locations()[0]?.timeIso).toBe("2024-03-23T12:35:19.000Z");
    expect(stream.values("speed")[0]).toBeCloseTo(5.144444444, 8);
    expect(stream.values("heading")).toEqual([84.4]);
  });

  it("decodes the Flytec line without decimals and with a wrong checksum", () => {
    decode(fixture("flytec-gprmc-brsf-vmvabd.nmea").split("\n")[0] ?? "");
    const [loc] = stream.locations();
    expect(loc?.timeIso).toBe("2003-02-03T17:59:56.000Z");
    expect(loc?.latitude).toBeCloseTo(47 + 54.8316 / 60, 9);
    expect(loc?.longitude).toBeCloseTo(11 + 10.6332 / 60, 9);
    expect(stream.values("speed")[0]).toBeCloseTo(31.8 * (1852 / 3600), 9);
    expect(stream.values("heading")).toEqual([278]);
  });

  // The last row lies one second short of 24 hours after `NOW` and is still accepted. The course
  // is blank in all three rows and is given as heading 0.
  it.each([
    ["two decimals", "$GNRMC,123519.00,A,4807.038,N,01131.000,E,0.0,,230324,,,A*6A", "2024-03-23T12:35:19.000Z"],
    ["one decimal", "$GPRMC,123519.5,A,4807.038,N,01131.000,E,0.0,,230324,,,A*6A", "2024-03-23T12:35:19.500Z"],
    [
      "a date a day ahead of the phone's clock",
      "$GPRMC,102029,A,4807.038,N,01131.000,E,0.0,,160624,,,A*6A",
      "2024-06-16T10:20:29.000Z",
    ],
  ])("decodes a time with %s", (_, line, iso) => {
    decode(line);
    expect(stream.locations()[0]?.timeIso).toBe(iso);
    expect(stream.values("heading")).toEqual([0]);
  });

  // With 9 fields the sentence ends before its date, so the fix has no instant. The last row is
  // one second more than 24 hours after `NOW`, just past the limit that the table above stays
  // within.
  it.each([
    ["9 fields", "$GPRMC,123519,A,4807.038,N,01131.000,E,022.4,084.4"],
    ["31 February", "$GPRMC,123519,A,4807.038,N,01131.000,E,022.4,084.4,310294,003.1,W*6A"],
    ["no fix yet", "$GPRMC,123519.00,V,,,,,,,230394,,,N*6A"],
    // Two-digit years are of the 2000s: 94 would be 2094, a date no fix has yet.
    ["a two-digit year of the 1990s", "$GPRMC,123519,A,4807.038,N,01131.000,E,0.0,,230394,,,A*6A"],
    ["a date over a day ahead of the phone's clock", "$GPRMC,102031,A,4807.038,N,01131.000,E,0.0,,160624,,,A*6A"],
  ])("yields nothing with %s", (_, line) => {
    decode(line);
    expect(stream.emitted).toEqual([]);
  });

  it("decodes every fix of a real FLARM log and ignores its other sentences", () => {
    // The clock is set minutes after the log's first fix. GGA lines then get the right day, and
    // RMC dates are not refused as months ahead, as they would be with the clock at `NOW`.
    setClock(new FakeClock(Date.UTC(2024, 11, 28, 14)));
    const lines = fixture("flarm-real-traffic-gprmc-gpgga-pgrmz.nmea").split("\n");
    for (const line of lines) decode(line);
    const locations = stream.locations();
    // GGA and RMC lines each give a location, 466 of either; only the RMC lines carry a speed,
    // hence 466 speeds below.
    expect(locations).toHaveLength(466 * 2);
    expect(locations[0]).toEqual({
      kind: "location",
      latitude: expect.closeTo(48 + 57.8817 / 60, 9),
      longitude: expect.closeTo(7 + 5.83929 / 60, 9),
      timeIso: "2024-12-28T13:47:49.600Z",
    });
    expect(stream.values("altitude")[0]).toBe(1452);
    expect(stream.values("speed")).toHaveLength(466);
  });
});

describe("XCTRC", () => {
  // After the tag come year, month, day, hour, minute, second and hundredths (36 is 360 ms), then
  // latitude, longitude, altitude, speed, heading and climb. Three blanks follow before the
  // pressure, which is in hPa already.
  const line = "$XCTRC,2015,1,5,16,34,33,36,46.947508,7.453117,540.32,12.35,270.4,2.78,,,,964.93,98*67";

  it("decodes the UTC time, position and raw pressure in hPa", () => {
    decode(line);
    expect(stream.kinds()).toEqual(["location", "variometer", "pressure", "altitude", "speed", "heading"]);
    expect(stream.locations()[0]).toEqual({
      kind: "location",
      latitude: 46.947508,
      longitude: 7.453117,
      timeIso: "2015-01-05T16:34:33.360Z",
    });
    expect(stream.values("variometer")).toEqual([2.78]);
    expect(stream.values("pressure")).toEqual([964.93]);
    expect(stream.values("altitude")).toEqual([540.32]);
  });

  // A time that is partly blank, damaged or out of range condemns the climb and pressure as well.
  // That differs from a time that is blank throughout, which costs only the position.
  it.each([
    ["a blank minute", line.replace(",16,34,", ",16,,")],
    ["a damaged second", line.replace(",34,33,", ",34,3x,")],
    ["minute 61", line.replace(",34,33,", ",61,33,")],
    ["a three-digit year", line.replace("$XCTRC,2015,", "$XCTRC,205,")],
    ["30 February", line.replace(",2015,1,5,", ",2015,2,30,")],
    ["a date before 2000", line.replace(",2015,1,5,16,34,33,", ",1999,12,31,23,59,59,")],
    ["a year to come (94 is not 2094)", line.replace("$XCTRC,2015,", "$XCTRC,94,")],
  ])("drops the whole sentence with %s instead of taking the phone's clock", (_, damaged) => {
    decode(damaged);
    expect(stream.emitted).toEqual([]);
  });

  // A lone digit is read the same way: 5 is 2005.
  it("reads a two-digit year in the 2000s", () => {
    decode(line.replace("$XCTRC,2015,", "$XCTRC,5,"));
    expect(stream.locations()[0]?.timeIso).toBe("2005-01-05T16:34:33.360Z");
  });

  it("gives the readings but no position while the instrument has no time", () => {
    decode("$XCTRC,,,,,,,,46.947508,7.453117,540.32,12.35,270.4,2.78,,,,964.93,98*67");
    expect(stream.kinds()).toEqual(["variometer", "pressure", "altitude", "speed", "heading"]);
  });

  // Latitude and longitude both 0 count as no fix. The zeros for altitude, speed and heading are
  // still readings, whereas the blank pressure is not.
  it("gives no position without a fix and no pressure for a blank field", () => {
    decode("$XCTRC,2015,1,5,16,34,33,36,0,0,0,0,0,-0.5,,,,,98*67");
    expect(stream.kinds()).toEqual(["variometer", "altitude", "speed", "heading"]);
    expect(stream.values("variometer")).toEqual([-0.5]);
  });

  // The count includes the tag. Ten fields reach the longitude, so nine give nothing. Altitude,
  // speed and heading are already there with 13 fields, but come out only once the climb, the
  // 14th, is present. The pressure sits in the 18th and so is missing from all four rows.
  it.each([
    [9, []],
    [10, ["location"]],
    [13, ["location"]],
    [14, ["location", "variometer", "altitude", "speed", "heading"]],
  ])("with %i fields emits %j", (count, kinds) => {
    decode(line.split("*")[0]?.split(",").slice(0, count).join(",") ?? "");
    expect(stream.kinds()).toEqual(kinds);
  });
});

describe("variometer and pressure sentences", () => {
  // Pressures are in pascal, so 101325 becomes 1013.25 hPa. Climb units differ by sentence:
  // LK8EX1, BFV and PDGFTL1 use cm/s (150 is 1.5), Digifly D uses dm/s (+25 is 2.5), LXWP0 and
  // PLXVF use m/s. In LK8EX1, 999999 for pressure and 9999 for climb mean that there is no value.
  // Of the six climbs LXWP0 can hold, the last one filled in counts, so 0.1 to 0.6 gives 0.6.
  it.each([
    ["LK8EX1", "$LK8EX1,101325,0,150,99,999,*1B", [1.5], [1013.25]],
    ["LK8EX1 without pressure", "$LK8EX1,999999,99999,-235,99,999,*1B", [-2.35], []],
    ["LK8EX1 without vario", "$LK8EX1,98000,99999,9999,99,999,*1B", [], [980]],
    ["LK8EX1 blank pressure", "$LK8EX1,,99999,12,99,999,*1B", [0.12], []],
    ["BFV", "$BFV,101325,-95,21.3,3.87*2A", [-0.95], [1013.25]],
    ["BFV bad pressure", "$BFV,abc,-95*2A", [-0.95], []],
    ["BFX", "$BFX,99000,250*2A", [2.5], [990]],
    ["BFVX counts as BFV", "$BFVX,99000,250", [2.5], [990]],
    ["Digifly D (fixture)", fixture("digifly-leonardo-d-and-c.nmea").split("\n")[0] ?? "", [0], [1005.54]],
    ["Digifly D in dm/s", "$D,+25,100554,+25,18*6A", [2.5], [1005.54]],
    ["Digifly D blank vario", "$D,,100554*6A", [], [1005.54]],
    ["Digifly D without pressure", "$D,-13", [-1.3], []],
    ["PDGFTL1", "$PDGFTL1,2025,2000,250,-14,45,134,28,65,382,153*3D", [2.5], []],
    ["LXWP0 short sender", "$LXWP0,Y,222.3,1665.5,1.71,,,,,,239,174,10.1*47", [1.71], []],
    ["LXWP0 all six", "$LXWP0,N,,1266.5,0.1,0.2,0.3,0.4,0.5,0.6,,,*40", [0.6], []],
    ["LXWP0 truncated", "$LXWP0,N,,1266.5,-1.2", [-1.2], []],
    ["PLXVF", "$PLXVF,123456.78,0.01,0.02,1.00,1.25,90.2,1234.5*00", [1.25], []],
  ])("%s", (_, line, vario, pressure) => {
    decode(line);
    expect(stream.values("variometer")).toEqual(vario.map((v) => expect.closeTo(v, 9)));
    expect(stream.values("pressure")).toEqual(pressure.map((v) => expect.closeTo(v, 9)));
  });

  // LXWP1 to LXWP3 differ from the decoded LXWP0 only in their last character, so a tag has to
  // match in full. PGRMZ yields nothing although it carries a number of its own.
  it.each([
    "$LXWP1,LX5000IGC-2,15862,11.1 ,2.0*4A",
    "$LXWP2,1.5,1.11,13,2.96,-3.03,1.35,45*02",
    "$LXWP3,47.76,0,2.0,5.0,15,30,2.5,1.0,0,100,0.1,,0*08",
    "$GPGSA,A,3,,,,,,,,,,,,,1.0,1.0,1.0*33",
    "$PGRMZ,4395,f,3*20",
    "$C,+2025,-7,+18,+25,+29,122,314,314,0,-356,+25,45,T*3D",
    "",
    "\r",
  ])("ignores %j", (line) => {
    decode(line);
    expect(stream.emitted).toEqual([]);
  });
});

describe("readings no instrument can measure", () => {
  // Time and position stay valid, so a missing reading can only come from the value a row changes.
  const xctrc = (alt: string, speed: string, heading: string, climb: string, hpa: string) =>
    `$XCTRC,2015,1,5,16,34,33,36,46.947508,7.453117,${alt},${speed},${heading},${climb},,,,${hpa},98*67`;

  // The limits themselves are allowed: -50 m/s and hex 1ADB0, which is 110000 Pa or 1100 hPa, both
  // pass. 5001 cm/s is 50.01 m/s and falls just outside. Hex 74FC is 29948 Pa, or 299.48 hPa, and
  // is too low. A refused value leaves the other reading of its sentence in place.
  it.each([
    ["a climb of 1,013 m/s from BFV", "$BFV,101325,101325*2A", [], [1013.25]],
    ["a climb of 50.01 m/s from LK8EX1", "$LK8EX1,101325,0,5001,99,999,*1B", [], [1013.25]],
    ["a sink of 50 m/s from PLXVF (the limit)", "$PLXVF,1,0,0,1,-50,90,1234*00", [-50], []],
    ["1.8e17 hPa from PRS", "PRS 27F7CBA0000000\r", [], []],
    ["299 hPa from PRS", "PRS 74FC\r", [], []],
    ["1,100 hPa from _PRS (the limit)", "_PRS 1ADB0\r", [], [1100]],
    ["1,101 hPa from the Digifly D", "$D,+25,110100*6A", [2.5], []],
    ["0 hPa from BFX", "$BFX,0,250*2A", [2.5], []],
  ])("%s gives no reading of it", (_, text, vario, pressure) => {
    decode(text);
    expect(stream.values("variometer")).toEqual(vario);
    expect(stream.values("pressure")).toEqual(pressure);
  });

  // Each row spoils one value and names the reading that must be absent; the other five must still
  // come, in their usual order.
  it.each([
    ["an altitude of 1e300", xctrc(`1${"0".repeat(300)}`, "12", "270", "2", "964"), "altitude"],
    ["an altitude of 12,001 m", xctrc("12001", "12", "270", "2", "964"), "altitude"],
    ["an altitude of -501 m", xctrc("-501", "12", "270", "2", "964"), "altitude"],
    ["a speed of 150.5 m/s", xctrc("540", "150.5", "270", "2", "964"), "speed"],
    ["a negative speed", xctrc("540", "-1", "270", "2", "964"), "speed"],
    ["a heading of 361", xctrc("540", "12", "361", "2", "964"), "heading"],
    ["a heading of -1", xctrc("540", "12", "-1", "2", "964"), "heading"],
    ["a climb of -51 m/s", xctrc("540", "12", "270", "-51", "964"), "variometer"],
    ["a pressure of 1,013,250 hPa", xctrc("540", "12", "270", "2", "1013250"), "pressure"],
  ])("XCTRC with %s leaves out that reading alone", (_, text, missing) => {
    decode(text);
    const kinds = ["location", "variometer", "pressure", "altitude", "speed", "heading"];
    expect(stream.kinds()).toEqual(kinds.filter((k) => k !== missing));
  });

  // Limits apply after conversion: 39,400 ft is 12,009 m, over the altitude limit, and 300 knots
  // is 154.3 m/s, over the speed limit. The location is kept in all four rows.
  it.each([
    ["GGA 13,000 m", "$GPGGA,123519.250,4807.038,N,01131.000,E,1,08,0.9,13000,M,46.9,M,,*47", ["location"]],
    ["GGA 39,400 ft", "$GPGGA,123519.250,4807.038,N,01131.000,E,1,08,0.9,39400,F,46.9,M,,*47", ["location"]],
    ["RMC 300 knots", "$GPRMC,123519,A,4807.038,N,01131.000,E,300,084.4,230324,,,A*6A", ["location", "heading"]],
    ["RMC course 400", "$GPRMC,123519,A,4807.038,N,01131.000,E,10,400,230324,,,A*6A", ["location", "speed"]],
  ])("%s gives the rest of the sentence", (_, text, kinds) => {
    decode(text);
    expect(stream.kinds()).toEqual(kinds);
  });
});

describe("raw pressure lines", () => {
  // The digits are hexadecimal pascal: 17CBA is 97466, so 974.66 hPa. Leading zeros, lower-case
  // digits and a trailing carriage return do not change the value.
  it.each([
    ["PRS 18738", 1001.52],
    ["PRS 17CBA\r", 974.66],
    ["PRS 00017CBA", 974.66],
    ["PRS 18BCD", 1013.25],
    ["PRS 18bcd\r", 1013.25],
    ["_PRS 18BCD\r", 1013.25],
    ["_PRS 17CBA", 974.66],
  ])("%j is %f hPa", (line, hpa) => {
    decode(line);
    expect(stream.values("pressure")).toEqual([expect.closeTo(hpa, 9)]);
  });

  // The tag must be in capitals with a space after it, and an unsigned hexadecimal number must
  // follow. Zero parses, but 0 hPa is no possible reading.
  it.each(["PRS", "PRS ", "PRS XYZ", "PRS 0", "PRSX 18BCD", "prs 18BCD", "PRS -18BCD"])("%j yields nothing", (line) => {
    decode(line);
    expect(stream.emitted).toEqual([]);
  });
});
