/*
 * Checks the IGC reader on small files put together from text lines. The helpers build a fix line,
 * wrap lines into a dated file and run the importer on its bytes. The cases climb from single
 * record readers, through the parser's result with its counts, task and altitude extremes, to the
 * importer's finished samples. The logging cases install their own sink through setNonFatalSink
 * and compare everything that arrives there.
 */
import { describe, expect, it } from "vitest";
import { setNonFatalSink } from "../../../framework/non_fatal";
import { ImportError } from "../file_importer";
import { importLog, MAX_IMPORT_LOG_LINE } from "../import_log";
import { IgcParser, splitLines } from "./igc_parser";
import { DefaultIgcImporter, fourDigitYear } from "./importers/default_igc_importer";
import { BRecord } from "./models/b_record";
import { CRecordWayPoint } from "./models/c_record_waypoint";
import { CoordinatesUtilities } from "./util/coordinate_utilities";
import { Utilities } from "./util/utilities";

const encode = (text: string) => new TextEncoder().encode(text);

/** A B line: time HHMMSS, validity, pressure and GPS altitude. */
const altitudeField = (m: number) => (m < 0 ? `-${String(-m).padStart(4, "0")}` : String(m).padStart(5, "0"));

/**
 * The place is fixed and the defaults give different pressure and GPS altitudes. fix("100000") is
 * B1000004728750N00830000EA0100001010, the 35 characters of a fix without extensions. The time has
 * to be six digits, or every later column shifts.
 */
function fix(time: string, press = 1000, gps = 1010, validity = "A"): string {
  return `B${time}4728750N00830000E${validity}${altitudeField(press)}${altitudeField(gps)}`;
}

/**
 * Adds an A record and the date 15 July 2022, so expected times start on that day. No line end
 * follows the last line, which lets a caller end the file with a cut one.
 */
function file(...lines: string[]): string {
  return ["AXXX001", "HFDTE150722", ...lines].join("\r\n");
}

const samples = (text: string) => DefaultIgcImporter.samplesOf(encode(text));

describe("IGC records", () => {
  // Degrees come first, two digits for latitude and three for longitude, then minutes in
  // thousandths. 4728750N is 47 degrees and 28.750 minutes, 47 + 28.75 / 60 = 47.479166...; S and
  // W turn the sign.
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
    // toEqual instead of toBeCloseTo, since two readings of one text must not differ even by
    // rounding.
    expect([b.latLon.latitude, b.latLon.longitude]).toEqual([latLon.latitude, latLon.longitude]);
  });

  // The result is DD/MM/YY text. Case, the word DATE, a space before the digits and a flight
  // number after a comma make no difference to it.
  it.each([
    ["HFDTE150722", "15/07/22"],
    ["HFDTEDATE:150722,01", "15/07/22"],
    ["HFDTEDATE: 030418", "03/04/18"],
    ["hfdtedate:060619", "06/06/19"],
  ])("date of %s", (line, date) => {
    expect(IgcParser.parseDate(line)).toBe(date);
  });

  // The type is looked for anywhere in the line, whatever its case and without word limits, so
  // RETURN counts as TURN. With both START and FINISH in the name, START wins.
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
    // -0.5 degrees of latitude and 0.05 of longitude still count as a placeholder.
    expect(CoordinatesUtilities.isZeroCoordinate(wp("0030000S", "00003000E"))).toBe(true);
    // 1 degree 30 minutes west is -1.5, below the bound, so one coordinate out of range is enough
    // to keep the point.
    expect(CoordinatesUtilities.isZeroCoordinate(wp("0030000S", "00130000W"))).toBe(false);
  });

  // CR LF is one line end, while a lone CR or LF is one each: "a\r\r\nb" has a CR and then a CR
  // LF, so an empty line lies between. Text after the last line end is always a line, even when
  // empty.
  it.each([
    ["a\r\nb\nc\rd\r\n", ["a", "b", "c", "d", ""]],
    ["a\r\r\nb\n\nc", ["a", "", "b", "", "c"]],
    ["a\rb\rc", ["a", "b", "c"]],
    ["\r\r", ["", "", ""]],
    ["a\nb\rc\r\nd", ["a", "b", "c", "d"]],
    ["", [""]],
  ])("splits %j at every kind of line end", (text, lines) => {
    expect(splitLines(text)).toEqual(lines);
  });

  it("reads the extensions declared by the I record", () => {
    // I02 announces two extensions, each with first column, last column and code. The five digits
    // after the fix fill them: 123 for FXA and 01 for SIU.
    const igc = IgcParser.parseText(file("I023638FXA3940SIU", `${fix("100000")}12301`));
    // Columns count from 1 and include the last one; the parsed range counts from 0 and excludes
    // its end, as slice expects. Columns 36 to 38 become 35 to 38.
    expect(igc.extensions).toEqual([
      { code: "FXA", start: 35, end: 38 },
      { code: "SIU", start: 38, end: 40 },
    ]);
    // Characters beyond column 35 must not make the fix unreadable.
    expect(igc.listTrackPoints).toHaveLength(1);
  });
});

describe("IgcParser.parse", () => {
  // The first C line has coordinates in its description, but it is the declaration header and must
  // not become a point. Of the other five lines, the one at 0,0, the one with letters in the
  // latitude and the short one are dropped without ending the parse.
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

  // Measured from the first fix at 500 m, 509 is a climb of 9 m and not enough, while 510 reaches
  // the 10 m and sets the take-off at 10:00:03.
  it.each([
    ["the fix 10 m above the first", [500, 505, 509, 510, 530], "10:00:03"],
    ["the first fix when none climbs 10 m", [500, 505, 509], "10:00:00"],
  ])("take-off time is %s", (_, altitudes, takeOff) => {
    // The index is the last digit of the time, so a row can hold at most ten altitudes. Both
    // altitude fields get the same value, so the choice of source plays no part.
    const igc = IgcParser.parseText(file(...altitudes.map((a, i) => fix(`10000${i}`, a, a))));
    expect(igc.takeOffTime).toBe(takeOff);
    // The landing time is that of the last fix, whatever its altitude.
    expect(igc.landingTime).toBe(`10:00:0${altitudes.length - 1}`);
    expect([igc.minAltitude, igc.maxAltitude]).toEqual([Math.min(...altitudes), Math.max(...altitudes)]);
  });

  // Recorded tracks and headers hold personal data, so the log may carry nothing but totals.
  it("logs counts of the lines, never a header text, a fix's time and place or a task line", () => {
    const log: string[] = [];
    setNonFatalSink({ recordError: () => {}, log: (m) => log.push(m) });
    IgcParser.parseText(
      file(
        "HFPLTPILOTINCHARGE:Jane Private",
        "HFGTYGLIDERTYPE:Secret Wing",
        "C1507221",
        "C4728500N00830000EHOMEFIELD",
        fix("100000"),
        fix("100001"),
      ),
    );
    // The date line added by file() is the third header record, and the task declaration line
    // counts among the C records. The exact list also fails on any additional log line.
    expect(log).toEqual(["Header Records: 3", "B Records: 2", "C Records: 2"]);
    expect(log.join()).not.toMatch(/Jane|Secret|HOME|1000|4728/);
  });

  it("cuts every line it passes on to a short one", () => {
    const log: string[] = [];
    setNonFatalSink({ recordError: () => {}, log: (m) => log.push(m) });
    // This line has 509 characters and must come out at exactly the limit, while the five
    // characters of the next one stay whole.
    importLog().log(`GPX file ${"x".repeat(500)}`);
    importLog().log("short");
    expect(log.map((l) => l.length)).toEqual([MAX_IMPORT_LOG_LINE, 5]);
  });
});

describe("DefaultIgcImporter", () => {
  // One pressure altitude other than 0 is enough to treat the field as measured for the whole
  // file. The 1 m of the first fix therefore makes the 0 of the second a real 0 m, and alt does
  // not switch to the GPS value of 510.
  it("turns fixes into samples with the pressure altitude when the file has one, 0 m included", async () => {
    const [a, b] = await samples(file(fix("100000", 1, 500), fix("100001", 0, 510)));
    expect(a!.tUtc!.toIso8601String()).toBe("2022-07-15T10:00:00.000Z");
    // t and tUtc are the same instant, once in local time and once in UTC.
    expect(a!.t.equals(a!.tUtc!.toLocal())).toBe(true);
    expect([a!.lat, a!.lon]).toEqual([47.479166666666664, 8.5]);
    expect([a!.alt, a!.balt, a!.gpsAlt, a!.spd, a!.hdg, a!.acc]).toEqual([1, 1, 500, 0, 0, 0]);
    expect([b!.alt, b!.balt, b!.gpsAlt]).toEqual([0, 0, 510]);
    // Fixes both the names and the order of the stored keys.
    expect(Object.keys(a!.toJson())).toEqual(["t", "tUtc", "lon", "lat", "alt", "spd", "hdg", "acc", "balt", "gpsAlt"]);
  });

  // The columns are the pressure altitudes written, then the expected alt and balt. With nothing
  // but zeros, balt is null and alt comes from GPS.
  it.each([
    // 00000 throughout is how a logger without a barometer writes its pressure altitude: none, not 0 m.
    ["every pressure altitude is 0", [0, 0], [700, 701], [null, null]],
    ["pressure altitudes below sea level and at it", [-8, 0, 3], [-8, 0, 3], [-8, 0, 3]],
  ])("%s", async (_, pressure, alt, balt) => {
    // GPS altitudes from 700 m up lie far from the pressure values, so the expected alt shows
    // which source was used.
    const out = await samples(file(...pressure.map((p, i) => fix(`10000${i}`, p, 700 + i))));
    expect(out.map((s) => [s.alt, s.balt])).toEqual(alt.map((a, i) => [a, balt[i]]));
    const igc = IgcParser.parseText(file(...pressure.map((p, i) => fix(`10000${i}`, p, 700 + i))));
    // The parser's extremes must follow the same choice of source as the samples.
    expect([igc.minAltitude, igc.maxAltitude]).toEqual([Math.min(...alt), Math.max(...alt)]);
  });

  // V marks a fix without a valid 3D position, yet its altitude of 700 m is other than 0 and
  // therefore kept.
  it("keeps the altitudes of a void fix", async () => {
    const [a] = await samples(file(fix("100000", 0, 700, "V")));
    expect([a!.alt, a!.gpsAlt]).toEqual([700, 700]);
  });

  // A GPS altitude of 00000 means none on a void fix but sea level on a valid one. gpsAlt then
  // stays null, while alt takes the altitude of the fix before, or of the next one when none came
  // before: 950, none, 955 gives 950, 950, 955. With no altitude in the whole file, alt is 0.
  it.each([
    [
      "a GPS altitude of 00000 on a void fix",
      [fix("100000", 0, 950), fix("100001", 0, 0, "V"), fix("100002", 0, 955)],
      [950, 950, 955],
      [null, null, null],
      [950, null, 955],
    ],
    [
      "a first fix without an altitude",
      [fix("100000", 0, 0, "V"), fix("100001", 0, 951)],
      [951, 951],
      [null, null],
      [null, 951],
    ],
    [
      "a GPS altitude of 0 on a valid fix (sea level)",
      [fix("100000", 0, 0), fix("100001", 0, 3)],
      [0, 3],
      [null, null],
      [0, 3],
    ],
    ["no altitude at all", [fix("100000", 0, 0, "V")], [0], [null], [null]],
  ])("%s: no dip to 0 m", async (_, lines, alt, balt, gpsAlt) => {
    const out = await samples(file(...lines));
    expect(out.map((s) => s.alt)).toEqual(alt);
    expect(out.map((s) => s.balt)).toEqual(balt);
    expect(out.map((s) => s.gpsAlt)).toEqual(gpsAlt);
  });

  // Take-off is measured from 500 m, the first altitude present, and 512 is the first value at
  // least 10 m above it. Counting the void fix as 0 m would make the lowest altitude 0 and move
  // the take-off to 10:00:01.
  it("measures take-off, lowest and highest from the fixes that have an altitude", () => {
    const igc = IgcParser.parseText(
      file(fix("100000", 0, 0, "V"), fix("100001", 0, 500), fix("100002", 0, 0, "V"), fix("100003", 0, 512)),
    );
    expect([igc.minAltitude, igc.maxAltitude, igc.takeOffTime]).toEqual([500, 512, "10:00:03"]);
  });

  // These lines have the right form but values no flight can have, so they count as impossible and
  // not as unreadable. The limits work on the combined value too: 90 degrees is allowed, but 0.001
  // minutes more is not.
  it.each([
    ["406° of longitude", "B1000014728750N40600000EA0100001000"],
    ["91° of latitude", "B1000019100000N00830000EA0100001000"],
    ["60.001 minutes of latitude", "B1000014760001N00830000EA0100001000"],
    ["90° 0.001' of latitude", "B1000019000001N00830000EA0100001000"],
    ["a pressure altitude of 80 km", "B1000014728750N00830000EA8000001000"],
    ["a GPS altitude of 80 km", "B1000014728750N00830000EA0100080000"],
    ["a GPS altitude of -600 m", "B1000014728750N00830000EA01000-0600"],
  ])("skips and counts a fix with %s", async (_, line) => {
    const text = file(fix("100000"), line, fix("100002"));
    const igc = IgcParser.parseText(text);
    expect([igc.impossibleTrackPoints, igc.unreadableTrackPoints]).toEqual([1, 0]);
    // The good fixes on either side keep their own times, so skipping a line shifts nothing.
    expect((await samples(text)).map((s) => s.tUtc!.second)).toEqual([0, 2]);
  });

  // The limits themselves are valid: both poles, 180 degrees either way, -500 m and 12000 m.
  // 60.000 minutes carries over, so 4760000N is 48 degrees, whereas 60.001 is refused.
  it("reads the edges of the world and of the altitude band", () => {
    const igc = IgcParser.parseText(
      file(
        "B1000009000000S18000000WA-0500-0500",
        "B1000019000000N18000000EA1200012000",
        // 59.9996' rounded up by the logger: the next degree
        "B1000024760000N00860000EA0100001000",
      ),
    );
    expect(igc.listTrackPoints.map((b) => [b.latLon.latitude, b.latLon.longitude, b.getAltitude(true)])).toEqual([
      [-90, -180, -500],
      [90, 180, 12000],
      [48, 9, 1000],
    ]);
  });

  // Fixes carry only a time of day, so the date moves on when the clock falls back by 21 hours or
  // more. A smaller step back is taken as disorder within the day, and a jump forwards changes no
  // date. The third fix after midnight shows that the new day is kept.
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

  // Two digits up to 30 belong to the 2000s and those from 31 to the 1900s.
  it.each([
    ["31", 1931],
    ["30", 2030],
    ["00", 2000],
    ["99", 1999],
  ])("year %s is %i", (yy, year) => {
    expect(fourDigitYear(Number(yy))).toBe(year);
  });

  it("keeps every complete fix of a file cut in the middle of a line", async () => {
    // Twenty characters end inside the longitude, so the third fix has no altitudes and is left
    // out.
    const out = await samples(file(fix("100000"), fix("100001"), fix("100002").slice(0, 20)));
    expect(out).toHaveLength(2);
  });

  // A NUL, a non-ASCII character and stray text shift the columns of the middle line. That line
  // alone is lost, and the fix after it is still read.
  it("skips a damaged fix and reads on", async () => {
    const out = await samples(
      file(fix("100000"), "B10\u0000\u00ff#garbage#4728750N00830000EA0100001000", fix("100002")),
    );
    expect(out.map((s) => s.tUtc!.second)).toEqual([0, 2]);
  });

  // The last character takes two bytes and loses the second. Such a half character at the very end
  // must not turn the decoder to Latin-1, which would spoil the intact name in the header.
  it("keeps UTF-8 when the end of a cut file splits a character", async () => {
    const bytes = encode(`${file("HFPLTPILOTINCHARGE:Zoë", fix("100000"))}\r\nLPLT:Zoë`);
    const igc = await IgcParser.parse(bytes.subarray(0, bytes.length - 1));
    expect(igc.listTrackPoints).toHaveLength(1);
    const text = (await import("../text_decoding")).decodeTrackText(bytes.subarray(0, bytes.length - 1));
    expect(text).toContain("Zoë\r\n");
    // The half character is dropped altogether and leaves no replacement sign.
    expect(text.endsWith("LPLT:Zo")).toBe(true);
  });

  // The byte 0xfc cannot occur in UTF-8, and another byte follows it, so this is not a cut
  // character. Decoding has to fall back, or the fix before it would be lost with the file.
  it("reads a file that is not UTF-8 as Latin-1", async () => {
    const bytes = new Uint8Array([
      ...encode(file(fix("100000"))),
      ...encode("\r\nLSCSTurnpoint Hambach S"),
      0xfc,
      0x64,
    ]);
    expect(await DefaultIgcImporter.samplesOf(bytes)).toHaveLength(1);
  });

  // Lack of fixes is no error as long as the date can be read; the caller gets an empty list.
  it("gives an empty list for a dated file without fixes", async () => {
    expect(await samples(file("HFPLTPILOT:x"))).toEqual([]);
  });

  // These texts are written out because file() would add a valid date. The date may be absent,
  // well formed but not in the calendar, or too short; in the last case the parser's own message
  // is carried inside the ImportError.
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

  // Construction must not touch the file; importData calls the reader once with the path it was
  // given.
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
    // The columns are time, latitude, longitude, validity and two altitudes. Time gains colons and
    // altitudes become numbers, while the text after column 35 is ignored here.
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

  // parse throws on a malformed line and leaves it to the caller to skip it. The cut line has a
  // pressure altitude but no GPS altitude, so it fails on length; the others fail on their
  // content.
  it.each([
    ["a cut line", "B1234564728750N00830000EA01234"],
    ["an hour past 23", "B2434564728750N00830000EA0123404567"],
    ["letters in the latitude", "B123456472x750N00830000EA0123404567"],
    ["no hemisphere", "B1234564728750X00830000EA0123404567"],
  ])("refuses %s", (_, line) => {
    expect(() => BRecord.parse(line)).toThrow(/B record too short|Invalid/);
  });
});
