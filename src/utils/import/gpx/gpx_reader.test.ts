/*
 * Runs the GPX reader over small inline documents, texts cut off at chosen places and fixture
 * files, checking the points, times and errors that result. Fixtures are first read straight into
 * a document and counted. A second group sends them through the import factory and compares the
 * importer type, the number of samples and the first and last times. That group runs on a fake
 * clock, because points without a time are stamped from the clock.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Clock, FakeClock, setClock } from "../../../framework/clock";
import type { DateTime } from "../../../framework/date_time";
import { fixturePath } from "../../../testing/fixtures";
import { ImportError } from "../file_importer";
import { ImportFactory } from "../import_factory";
import { decodeTrackText } from "../text_decoding";
import { readGpx } from "./gpx_reader";
import { DefaultGpxImporter } from "./importers/default_gpx_importer";
import { GdalImporter } from "./importers/gdal_importer";

const DIR = fixturePath("gpx/");
/**
 * Starts from the file's bytes, so the decoding of the text is exercised together with the reader.
 */
const fixture = (name: string) => readGpx(decodeTrackText(new Uint8Array(readFileSync(DIR + name))));

describe("readGpx", () => {
  // One document gathers the syntax variants: a comment and a doctype before the root, both kinds
  // of quotes, entities, CDATA, self-closed elements and a metadata block whose name and time must
  // not become a point.
  it("reads points with their values, extensions and times", () => {
    const doc = readGpx(`<?xml version="1.0"?>
<!-- exported --><!DOCTYPE gpx>
<gpx version="1.1" creator="A &amp; B" xmlns:ogr="http://osgeo.org/gdal">
  <metadata><name>not a point</name><time>2020-01-01T00:00:00Z</time></metadata>
  <wpt lat='46.5' lon="7.25"><ele> 850.5 </ele><name>Launch &lt;850 m&gt; <![CDATA[& more]]></name>
    <extensions><ogr:timestamp>2015/04/10 12:00:00+00</ogr:timestamp><nested><a>1</a><b>2</b></nested></extensions></wpt>
  <rte><name>r</name><rtept lat="1" lon="2"/><rtept lat="3" lon="4"><time>2013-01-01T12:00:04</time></rtept></rte>
  <trk><trkseg><trkpt lat="-1.5" lon="-2.5"><time>2020-12-18T06:15:50.8Z</time><magvar>270</magvar><geoidheight>12</geoidheight>
    <extensions><speed>9.125</speed></extensions></trkpt></trkseg><trkseg/></trk>
</gpx>`);
    expect(doc.creator).toBe("A & B");
    // A ">" inside a quoted value must not end the tag. The references cover both notations,
    // decimal 233 for é and hexadecimal 4E2D for 中.
    expect(readGpx(`<gpx creator="a > b &#233;&#x4E2D;"/>`).creator).toBe("a > b é中");
    // The blanks around 850.5 are dropped, and the time stays null because a timestamp among the
    // extensions does not count as the point's own.
    const [wpt] = doc.wpts;
    expect([wpt!.lat, wpt!.lon, wpt!.ele, wpt!.time]).toEqual([46.5, 7.25, 850.5, null]);
    expect(wpt!.name).toBe("Launch <850 m> & more");
    // An extension with children of its own yields their texts joined, so "1" and "2" become "12".
    // Keys keep their prefix, as in "ogr:timestamp".
    expect(Object.fromEntries(wpt!.extensions)).toEqual({ "ogr:timestamp": "2015/04/10 12:00:00+00", nested: "12" });
    expect(doc.rtes[0]!.points.map((p) => p.time?.toIso8601String() ?? null)).toEqual([
      null,
      "2013-01-01T12:00:04.000",
    ]);
    // The self-closed segment is kept as an empty one instead of being dropped.
    expect(doc.trks[0]!.segments.map((s) => s.points.length)).toEqual([1, 0]);
    const [trkpt] = doc.trackPoints();
    // The fraction is read as tenths: ".8" means 800 milliseconds, not 8.
    expect(trkpt!.time!.toIso8601String()).toBe("2020-12-18T06:15:50.800Z");
    expect([trkpt!.magvar, trkpt!.geoidheight, trkpt!.extensions.get("speed")]).toEqual([270, 12, "9.125"]);
  });

  // Every row must fail as a whole, with no partial document returned. In the row with the open
  // quote, the value of lat ends at the quote after `lon=`, and the quote after the 2 opens
  // another that nothing closes, so the 50,000 elements behind it all lie inside one unfinished
  // tag.
  it.each([
    ["an empty file", "", /no gpx element/],
    ["text that is no XML", "just text", /text outside the root element/],
    ["another root", "<kml></kml>", /root element is <kml>/],
    ["a tag left open", "<gpx><trk></gpx>", /<trk> closed by <\/gpx> \(line 1\)/],
    ["a file cut inside its root tag", '<gpx creator="x', /unclosed tag/],
    ["a bare ampersand", "<gpx><wpt lat='1' lon='2'><name>a & b</name></wpt></gpx>", /unescaped "&"/],
    [
      "a character reference beyond Unicode",
      "<gpx><wpt lat='1' lon='2'><name>&#x110000;</name></wpt></gpx>",
      /invalid character reference/,
    ],
    ["a quote left open", `<gpx><wpt lat="1 lon="2"/>${"<x/>".repeat(50_000)}</gpx>`, /unclosed tag/],
    ["a latitude that is no number", '<gpx><wpt lat="x" lon="2"/></gpx>', /lat is not a number: "x"/],
    ["a point without lon", '<gpx><wpt lat="1"/></gpx>', /without lat and lon/],
    [
      "an elevation that is no number",
      '<gpx><wpt lat="1" lon="2"><ele>bad data</ele></wpt></gpx>',
      /ele is not a number/,
    ],
    [
      "a time that is no date-time",
      '<gpx><wpt lat="1" lon="2"><time>yesterday</time></wpt></gpx>',
      /time is not a date-time/,
    ],
  ])("fails with an ImportError on %s", (_, text, message) => {
    // Caught by hand so that the class and both parts of the message can be checked on the same
    // error. If nothing is thrown it stays undefined and the first check fails.
    let error: unknown;
    try {
      readGpx(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ImportError);
    // The message is shown to the pilot unchanged, so the introduction is tested along with the
    // specific reason.
    expect((error as ImportError).message).toMatch(/^The GPX file cannot be read: /);
    expect((error as ImportError).message).toMatch(message);
  });
});

describe("a GPX file cut short", () => {
  const head = '<?xml version="1.0"?>\n<gpx creator="x"><trk><trkseg>';
  // Works for a single digit only: 3 gives latitude 46.3, elevation 803 and second 03, whereas 10
  // would repeat latitude 46.1 and spoil the time.
  const point = (i: number) =>
    `<trkpt lat="46.${i}" lon="7.${i}"><ele>${800 + i}</ele><time>2024-06-15T10:00:0${i}Z</time></trkpt>`;
  const whole = `${head}${point(1)}${point(2)}${point(3)}</trkseg></trk></gpx>`;
  // Finds the first occurrence, so a search text has to be unique to the intended place, as "803"
  // is to the third point.
  const at = (text: string) => whole.indexOf(text);

  const two = `${head}${point(1)}${point(2)}`;

  // A point counts once its end tag has been read. Cutting inside "803" leaves "80", which is
  // still a valid number, so keeping that point would give a wrong elevation; the expected count
  // is therefore 2.
  it.each([
    ["inside a tag", whole.slice(0, at('lon="7.3"')), 2],
    ["inside a value", whole.slice(0, at("803") + 2), 2],
    ["inside an entity", `${two}<trkpt lat="1" lon="2"><name>a &am`, 2],
    ["inside a comment", `${two}<!-- note`, 2],
    ["at the start of a comment", `${two}<!-`, 2],
    ["before the end tag of the third point", whole.slice(0, at("</trkseg>") - "</trkpt>".length), 2],
    ["right after the last point", whole.slice(0, at("</trkseg>")), 3],
    ["inside the closing tags", whole.slice(0, at("</trk>") + 3), 3],
  ])("%s keeps the complete points before the cut", (_, text, count) => {
    const doc = readGpx(text);
    expect(doc.cutShort).toBe(true);
    expect(doc.trackPoints().map((p) => p.lat)).toEqual([46.1, 46.2, 46.3].slice(0, count));
  });

  it("keeps every complete point of a real track cut anywhere", () => {
    const bytes = new Uint8Array(readFileSync(`${DIR}garmin-etrex20x-gpx11.gpx`));
    const full = readGpx(decodeTrackText(bytes)).trackPoints();
    // Cuts fall on bytes before decoding, from one byte short of the end down to a third of the
    // file. The number of surviving points varies with the cut, so the test asks for at least one
    // and for an exact match with the start of the full list.
    for (let cut = bytes.length - 1; cut > bytes.length / 3; cut -= 997) {
      const points = readGpx(decodeTrackText(bytes.subarray(0, cut))).trackPoints();
      expect(points.length).toBeGreaterThan(0);
      expect(points).toEqual(full.slice(0, points.length));
    }
  });

  it("is whole when nothing was cut", () => {
    expect(readGpx(whole).cutShort).toBe(false);
  });
});

// Counts as the fixtures' provenance notes give them.
const FILES: [file: string, creator: string | null, wpt: number, rtept: number[], trkpt: number, untimed: number][] = [
  ["empty-second-segment.gpx", "TC2 to GPX11 XSLT stylesheet", 0, [], 9, 0],
  ["garmin-connect-tpx-extensions.gpx", "Garmin Connect", 0, [], 206, 0],
  ["garmin-etrex20x-gpx11.gpx", "eTrex 20x", 0, [], 104, 0],
  ["garmin-mapsource-multitrack.gpx", "MapSource 6.13.7", 0, [], 117, 0],
  ["gdal-ogr-extensions-no-ele-no-time.gpx", "GDAL 1.11.2", 0, [], 34, 34],
  ["gpsbabel-8-tracks-no-ele.gpx", "GPSBabel - http://www.gpsbabel.org", 7, [], 296, 1],
  ["gpsbabel-8-tracks-no-time.gpx", "GPSBabel - http://www.gpsbabel.org", 7, [], 296, 291],
  ["gpx10-all-fields.gpx", "...", 2, [3, 2], 1, 0],
  ["gpx11-all-fields.gpx", "...", 2, [3, 2], 1, 0],
  ["openstreetmap-gpx10-no-ele.gpx", "OpenStreetMap.org", 0, [], 420, 245],
  ["route-only.gpx", "gpx.py -- https://github.com/tkrajina/gpxpy", 0, [55], 0, 0],
  ["strava.gpx", "StravaGPX", 0, [], 3, 0],
  ["utf8-bom-no-creator.gpx", null, 1, [], 0, 0],
];

describe("GPX fixtures from real software", () => {
  it.each(FILES)("%s", (name, creator, wpt, rtept, trkpt, untimed) => {
    const doc = fixture(name);
    expect(doc.creator).toBe(creator);
    expect(doc.wpts).toHaveLength(wpt);
    // Holds one count per route, so [3, 2] stands for two routes of three and two points, while
    // the track points below are counted over all tracks and segments together.
    expect(doc.rtes.map((r) => r.points.length)).toEqual(rtept);
    expect(doc.trackPoints()).toHaveLength(trkpt);
    expect(doc.trackPoints().filter((p) => p.time === null)).toHaveLength(untimed);
  });

  it("reads times without a zone as local and with milliseconds or tenths as given", () => {
    expect(fixture("gpx10-all-fields.gpx").trackPoints()[0]!.time!.isUtc).toBe(false);
    expect(fixture("garmin-connect-tpx-extensions.gpx").trackPoints()[0]!.time!.toIso8601String()).toBe(
      "2012-10-24T23:29:40.000Z",
    );
    const bom = fixture("utf8-bom-no-creator.gpx").wpts[0]!;
    expect(bom.time!.toIso8601String()).toBe("2016-05-27T10:08:47.800Z");
    // Elevations below zero are valid and must come through with their sign.
    expect(bom.ele).toBeLessThan(0);
  });

  it("refuses the file with undefined coordinates with an ImportError", () => {
    // Bad coordinates refuse the whole file; the reader does not skip the affected points.
    expect(() => fixture("osmand-undefined-coordinates.gpx")).toThrow(ImportError);
  });
});

// Points without a time are stamped from the clock, one second per point index after it.
const NOW_MS = Date.UTC(2024, 0, 1, 12, 0, 0);
/**
 * Gives the expected stamp for a point index: 34 untimed points run from now(0) to now(33), which
 * is 12:00:33. Points dropped as repeats still use up their index, so the trace with 363 samples
 * out of 420 points ends at now(419).
 */
const now = (seconds: number) => new Date(NOW_MS + seconds * 1000).toISOString();
// A time without a zone is the device's local time, so its UTC text depends on where the tests run.
const local = (text: string) => new Date(text).toISOString();
/**
 * Built from the fields of the time itself, so a UTC time yields its UTC date. Padding turns month
 * 7 into "07", matching the first ten characters of an ISO text.
 */
const day = (time: DateTime) =>
  `${time.year}-${String(time.month).padStart(2, "0")}-${String(time.day).padStart(2, "0")}`;

// Times and dates from the fixtures' provenance notes where they give them, else the first and last
// <time> of the file's track points (its waypoint or route points when it has no track points).
const IMPORTS: [
  file: string,
  importer: typeof DefaultGpxImporter | typeof GdalImporter,
  samples: number,
  firstUtc: string,
  lastUtc: string,
  dates: [first: string, last: string],
][] = [
  [
    "empty-second-segment.gpx",
    DefaultGpxImporter,
    9,
    "2013-07-06T17:26:26.000Z",
    "2013-07-06T17:27:42.000Z",
    ["2013-07-06", "2013-07-06"],
  ],
  [
    "garmin-connect-tpx-extensions.gpx",
    DefaultGpxImporter,
    // One point repeats the time of the point before it.
    205,
    "2012-10-24T23:29:40.000Z",
    "2012-10-24T23:45:28.000Z",
    ["2012-10-24", "2012-10-24"],
  ],
  [
    "garmin-etrex20x-gpx11.gpx",
    DefaultGpxImporter,
    104,
    "2020-12-18T06:15:50.000Z",
    "2020-12-18T06:24:24.000Z",
    ["2020-12-18", "2020-12-18"],
  ],
  [
    "garmin-mapsource-multitrack.gpx",
    DefaultGpxImporter,
    117,
    "2008-07-12T09:58:23.000Z",
    "2008-07-14T07:09:43.000Z",
    ["2008-07-12", "2008-07-14"],
  ],
  ["gdal-ogr-extensions-no-ele-no-time.gpx", GdalImporter, 34, now(0), now(33), ["2024-01-01", "2024-01-01"]],
  [
    "gpsbabel-8-tracks-no-ele.gpx",
    DefaultGpxImporter,
    296,
    "2010-08-05T14:23:59.000Z",
    now(295),
    ["2010-08-05", "2024-01-01"],
  ],
  [
    "gpsbabel-8-tracks-no-time.gpx",
    DefaultGpxImporter,
    296,
    now(0),
    "2010-08-05T16:23:49.000Z",
    ["2024-01-01", "2010-08-05"],
  ],
  [
    "gpx10-all-fields.gpx",
    DefaultGpxImporter,
    1,
    local("2013-01-01T12:00:04"),
    local("2013-01-01T12:00:04"),
    [local("2013-01-01T12:00:04").slice(0, 10), local("2013-01-01T12:00:04").slice(0, 10)],
  ],
  [
    "gpx11-all-fields.gpx",
    DefaultGpxImporter,
    1,
    local("2013-01-01T12:00:04"),
    local("2013-01-01T12:00:04"),
    [local("2013-01-01T12:00:04").slice(0, 10), local("2013-01-01T12:00:04").slice(0, 10)],
  ],
  [
    "openstreetmap-gpx10-no-ele.gpx",
    DefaultGpxImporter,
    // 57 points of a trace that stood still repeat the time of the point before them.
    363,
    "2007-05-11T15:23:00.000Z",
    now(419),
    ["2007-05-11", "2024-01-01"],
  ],
  ["route-only.gpx", DefaultGpxImporter, 55, now(0), now(54), ["2024-01-01", "2024-01-01"]],
  [
    "strava.gpx",
    DefaultGpxImporter,
    3,
    "2018-05-14T14:54:21.000Z",
    "2018-05-14T17:03:04.000Z",
    ["2018-05-14", "2018-05-14"],
  ],
  [
    "utf8-bom-no-creator.gpx",
    DefaultGpxImporter,
    1,
    "2016-05-27T10:08:47.800Z",
    "2016-05-27T10:08:47.800Z",
    ["2016-05-27", "2016-05-27"],
  ],
];

describe("GPX fixtures through the import factory", () => {
  let previous: Clock;
  beforeEach(() => {
    // `setClock` hands back the clock it replaces, which is kept so that it can be restored after
    // the test. Without a fixed clock the stamps of untimed points would differ on each run.
    previous = setClock(new FakeClock(NOW_MS));
  });
  afterEach(() => {
    setClock(previous);
  });

  it.each(IMPORTS)("%s", async (name, type, count, firstUtc, lastUtc, dates) => {
    const read = async (path: string) => new Uint8Array(readFileSync(path));
    const importer = await ImportFactory.createImporter(DIR + name, read);
    expect(importer).toBeInstanceOf(type);
    // An importer may return null when it finds no usable points; the empty list turns that into a
    // plain mismatch of the count.
    const samples = (await importer.importData()) ?? [];
    expect(samples).toHaveLength(count);
    const first = samples[0]!.tUtc!;
    // This is the last sample in file order, not the latest in time: one fixture starts with a
    // stamp from 2024 and ends with a recorded time from 2010.
    const last = samples.at(-1)!.tUtc!;
    expect([first.toIso8601String(), last.toIso8601String()]).toEqual([firstUtc, lastUtc]);
    // Checks the calendar fields separately from the ISO text, which would not reveal a wrong
    // year, month or day property.
    expect([day(first), day(last)]).toEqual(dates);
  });
});
