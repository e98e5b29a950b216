import { afterEach, describe, expect, it } from "vitest";
import { ImportError } from "../file_importer";
import { type ImportLog, setImportLog } from "../import_log";
import { IgcParser, splitLines } from "./igc_parser";
import { DefaultIgcImporter, fourDigitYear } from "./importers/default_igc_importer";
import { BRecord } from "./models/b_record";
import { CRecordWayPoint } from "./models/c_record_waypoint";
import { CoordinatesUtilities } from "./util/coordinate_utilities";
import { Utilities } from "./util/utilities";

const encode = (text: string) => new TextEncoder().encode(text);

/** A B line: time HHMMSS, validity, pressure and GPS altitude. */
function fix(time: string, press = 1000, gps = 1010, validity = "A"): string {
  return `B${time}4728750N00830000E${validity}${String(press).padStart(5, "0")}${String(gps).padStart(5, "0")}`;
}

function file(...lines: string[]): string {
  return ["AXXX001", "HFDTE150722", ...lines].join("\r\n");
}

const samples = (text: string) => DefaultIgcImporter.samplesOf(encode(text));

afterEach(() => setImportLog({ log: () => {} }));

describe("IGC records", () => {
  it.each([
    ["4728750N", "00830000E", 47.479166666666664, 8.5],
    ["4728750S", "00830000W", -47.479166666666664, -8.5],
    ["0000000N", "17959999E", 0, 179.99998333333335],
  ])("coordinates %s %s", (lat, lon, latitude, longitude) => {
    const latLon = Utilities.generateCoordinates(lat, lon);
    expect(latLon.latitude).toBeCloseTo(latitude, 12);
    expect(latLon.longitude).toBeCloseTo(longitude, 12);
    // The fast path of the fix reader must agree with the general reading to the last bit.
    const b = BRecord.parse(`B120000${lat}${lon}A0000000000`);
    expect([b.latLon.latitude, b.latLon.longitude]).toEqual([latLon.latitude, latLon.longitude]);
  });

  it.each([
    ["HFDTE150722", "15/07/22"],
    ["HFDTEDATE:150722,01", "15/07/22"],
    ["HFDTEDATE: 030418", "03/04/18"],
    ["hfdtedate:060619", "06/06/19"],
  ])("date of %s", (line, date) => {
    expect(IgcParser.parseDate(line)).toBe(date);
  });

  it.each([
    ["C4646624N01308992ETAKEOFF Emberger Alm", "TAKEOFF"],
    ["C4610867N01346767Elanding field", "LANDING"],
    ["C4610867N01346767ESTART and FINISH", "START"],
    ["C4610867N01346767ERETURN", "TURN"],
    ["C4610867N01346767EWP1", "UNDEFINED"],
  ])("type of %s", (line, type) => {
    expect(CRecordWayPoint.parseType(line)).toBe(type);
  });

  it("drops task placeholders near 0,0 with a lower bound of -1 degree", () => {
    const wp = (lat: string, lon: string) => CRecordWayPoint.parse(`C${lat}${lon}X`);
    expect(CoordinatesUtilities.isZeroCoordinate(wp("0000000N", "00000000E"))).toBe(true);
    expect(CoordinatesUtilities.isZeroCoordinate(wp("0030000S", "00003000E"))).toBe(true);
    expect(CoordinatesUtilities.isZeroCoordinate(wp("0030000S", "00130000W"))).toBe(false);
  });

  it("splits lines at every kind of line end, mixed", () => {
    expect(splitLines("a\r\nb\nc\rd\r\n")).toEqual(["a", "b", "c", "d", ""]);
    expect(splitLines("a\r\r\nb\n\nc")).toEqual(["a", "", "b", "", "c"]);
  });

  it("reads the extensions declared by the I record", () => {
    const igc = IgcParser.parseText(file("I023638FXA3940SIU", `${fix("100000")}12301`));
    expect(igc.extensions).toEqual([
      { code: "FXA", start: 35, end: 38 },
      { code: "SIU", start: 38, end: 40 },
    ]);
    expect(igc.listTrackPoints).toHaveLength(1);
  });
});

describe("IgcParser.parse", () => {
  it("skips the task header, placeholders and unreadable task lines", () => {
    const igc = IgcParser.parseText(
      file(
        "C150722100000000000000002Task with coordinates 4728750N00830000E",
        "C0000000N00000000ETAKEOFF",
        "C4728750N00830000ESTART",
        "C47xx750N00830000ETURN",
        "CSHORT",
        "C4730000N00840000EFINISH",
      ),
    );
    expect(igc.listWayPoints.map((w) => `${w}`)).toEqual([
      "4728750N00830000ECRecordType.START",
      "4730000N00840000ECRecordType.FINISH",
    ]);
  });

  it.each([
    ["the fix 10 m above the first", [500, 505, 509, 510, 530], "10:00:03"],
    ["the first fix when none climbs 10 m", [500, 505, 509], "10:00:00"],
  ])("take-off time is %s", (_, altitudes, takeOff) => {
    const igc = IgcParser.parseText(file(...altitudes.map((a, i) => fix(`10000${i}`, a, a))));
    expect(igc.takeOffTime).toBe(takeOff);
    expect(igc.landingTime).toBe(`10:00:0${altitudes.length - 1}`);
    expect([igc.minAltitude, igc.maxAltitude]).toEqual([Math.min(...altitudes), Math.max(...altitudes)]);
  });

  it("logs the first fix and task line and only a count of the header lines", () => {
    const log: string[] = [];
    setImportLog({ log: (m) => log.push(m) } satisfies ImportLog);
    IgcParser.parseText(
      file("HFPLTPILOTINCHARGE:Jane Private", "HFGTYGLIDERTYPE:Secret Wing", "C1507221", fix("100000")),
    );
    expect(log).toEqual(["First C Record: C1507221", `First B Record: ${fix("100000")}`, "Header Records: 3"]);
    expect(log.join()).not.toMatch(/Jane|Secret/);
  });
});

describe("DefaultIgcImporter", () => {
  it("turns fixes into samples with the pressure altitude when the file has one", async () => {
    const [a, b] = await samples(file(fix("100000", 1, 500), fix("100001", 0, 510)));
    expect(a!.tUtc!.toIso8601String()).toBe("2022-07-15T10:00:00.000Z");
    expect(a!.t.equals(a!.tUtc!.toLocal())).toBe(true);
    expect([a!.lat, a!.lon]).toEqual([47.479166666666664, 8.5]);
    expect([a!.alt, a!.balt, a!.gpsAlt, a!.spd, a!.hdg, a!.acc]).toEqual([1, 1, 500, 0, 0, 0]);
    expect([b!.alt, b!.balt, b!.gpsAlt]).toEqual([0, 0, 510]);
    expect(Object.keys(a!.toJson())).toEqual(["t", "tUtc", "lon", "lat", "alt", "spd", "hdg", "acc", "balt", "gpsAlt"]);
  });

  it("uses the GPS altitude when every pressure altitude is 0", async () => {
    const [a] = await samples(file(fix("100000", 0, 700)));
    expect([a!.alt, a!.balt, a!.gpsAlt]).toEqual([700, null, 700]);
  });

  it("keeps the altitudes of a void fix", async () => {
    const [a] = await samples(file(fix("100000", 0, 700, "V")));
    expect([a!.alt, a!.gpsAlt]).toEqual([700, 700]);
  });

  it.each([
    [
      "midnight passed",
      ["235959", "000001", "000002"],
      ["2022-07-15T23:59:59", "2022-07-16T00:00:01", "2022-07-16T00:00:02"],
    ],
    ["20 h 59 min back stays on the day", ["205900", "000000"], ["2022-07-15T20:59:00", "2022-07-15T00:00:00"]],
    ["21 h back is the next day", ["210000", "000000"], ["2022-07-15T21:00:00", "2022-07-16T00:00:00"]],
    ["a 21 h gap forwards adds no day", ["010000", "220000"], ["2022-07-15T01:00:00", "2022-07-15T22:00:00"]],
  ])("dates fixes: %s", async (_, times, expected) => {
    const out = await samples(file(...times.map((t) => fix(t))));
    expect(out.map((s) => s.tUtc!.toIso8601String())).toEqual(expected.map((e) => `${e}.000Z`));
  });

  it.each([
    ["31", 1931],
    ["30", 2030],
    ["00", 2000],
    ["99", 1999],
  ])("year %s is %i", (yy, year) => {
    expect(fourDigitYear(Number(yy))).toBe(year);
  });

  it("keeps every complete fix of a file cut in the middle of a line", async () => {
    const out = await samples(file(fix("100000"), fix("100001"), fix("100002").slice(0, 20)));
    expect(out).toHaveLength(2);
  });

  it("skips a damaged fix and reads on", async () => {
    const out = await samples(
      file(fix("100000"), "B10\u0000\u00ff#garbage#4728750N00830000EA0100001000", fix("100002")),
    );
    expect(out.map((s) => s.tUtc!.second)).toEqual([0, 2]);
  });

  it("reads a file that is not UTF-8 as Latin-1", async () => {
    const bytes = new Uint8Array([
      ...encode(file(fix("100000"))),
      ...encode("\r\nLSCSTurnpoint Hambach S"),
      0xfc,
      0x64,
    ]);
    expect(await DefaultIgcImporter.samplesOf(bytes)).toHaveLength(1);
  });

  it("gives an empty list for a dated file without fixes", async () => {
    expect(await samples(file("HFPLTPILOT:x"))).toEqual([]);
  });

  it.each([
    ["no HFDTE line", "AXXX\r\nB1000004728750N00830000EA0100001000", "The IGC file has no flight date (HFDTE record)"],
    [
      "an impossible date",
      "HFDTE310222\r\nB1000004728750N00830000EA0100001000",
      "The flight date of the IGC file cannot be read: 31/02/22",
    ],
    ["a short date", "HFDTE1507", "The IGC file cannot be read: Invalid date record: HFDTE1507"],
  ])("fails with an ImportError for %s", async (_, text, message) => {
    await expect(samples(text)).rejects.toThrow(new ImportError(message));
  });

  it("reads the file through the given reader when asked for samples", async () => {
    const paths: string[] = [];
    const importer = new DefaultIgcImporter("/tmp/flight.igc", async (path) => {
      paths.push(path);
      return encode(file(fix("100000")));
    });
    expect(paths).toEqual([]);
    expect(await importer.importData()).toHaveLength(1);
    expect(paths).toEqual(["/tmp/flight.igc"]);
  });
});

describe("BRecord", () => {
  it("keeps the coordinate texts as they stand in the line", () => {
    const b = BRecord.parse("B1234560012345S17959999WA0123404567extension");
    expect([b.time, b.latitude, b.longitude, b.altitudePress, b.altitudeGps]).toEqual([
      "12:34:56",
      "0012345S",
      "17959999W",
      1234,
      4567,
    ]);
    expect(`${b.latLon}`).toBe(`${Utilities.generateCoordinates("0012345S", "17959999W")}`);
  });

  it.each([
    ["a cut line", "B1234564728750N00830000EA01234"],
    ["an hour past 23", "B2434564728750N00830000EA0123404567"],
    ["letters in the latitude", "B123456472x750N00830000EA0123404567"],
    ["no hemisphere", "B1234564728750X00830000EA0123404567"],
  ])("refuses %s", (_, line) => {
    expect(() => BRecord.parse(line)).toThrow(/B record too short|Invalid/);
  });
});
