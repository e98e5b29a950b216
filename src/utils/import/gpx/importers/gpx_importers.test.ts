/*
 * Checks how the importers map GPX points to samples: which fields they keep, where times come
 * from and which kind of point they fall back to. The documents are built as GPX text and read by
 * readGpx, so the reader is exercised too. A fake clock stands still during each test, which makes
 * synthesized times exact offsets from NOW_MS.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Clock, FakeClock, setClock } from "../../../../framework/clock";
import type { RecordingRawValue } from "../../../../persistence/models/recording_raw_value";
import { readGpx } from "../gpx_reader";
import { DefaultGpxImporter } from "./default_gpx_importer";
import { GdalImporter, parseOgrTimestamp } from "./gdal_importer";
import { PpgFlyerImporter } from "./ppgflyer_importer";
import { PpgpsImporter } from "./ppgps_importer";
import { TevaroImporter } from "./tevaro_importer";

/**
 * Months count from 0 in Date.UTC, so this is 1 June 2024, 12:00 UTC.
 */
const NOW_MS = Date.UTC(2024, 5, 1, 12, 0, 0);
let previous: Clock;
beforeEach(() => {
  // The clock is global state; setClock hands back the one it replaces, and afterEach restores it
  // so that the fake does not leak into other tests.
  previous = setClock(new FakeClock(NOW_MS));
});
afterEach(() => {
  setClock(previous);
});

const gpx = (body: string) => readGpx(`<gpx version="1.1" creator="test">${body}</gpx>`);
const track = (...points: string[]) => gpx(`<trk><trkseg>${points.join("")}</trkseg></trk>`);
/**
 * The coordinates default to one fixed position, so tests that omit them vary only in what the
 * point contains.
 */
const pt = (tag: string, inner = "", lat = 46, lon = 7) => `<${tag} lat="${lat}" lon="${lon}">${inner}</${tag}>`;

/** Seconds after the fake clock's now, for synthesized times. */
const offsets = (samples: RecordingRawValue[]) => samples.map((s) => (s.tUtc!.millisecondsSinceEpoch - NOW_MS) / 1000);
const utc = (samples: RecordingRawValue[]) => samples.map((s) => s.tUtc!.toIso8601String());

/**
 * Both times of a sample must name the same instant, `t` in local form and `tUtc` in UTC.
 * Comparing milliseconds keeps this independent of the machine's time zone.
 */
function expectTimesConsistent(samples: RecordingRawValue[]) {
  for (const s of samples) {
    expect(s.t.isUtc).toBe(false);
    expect(s.tUtc!.isUtc).toBe(true);
    expect(s.t.millisecondsSinceEpoch).toBe(s.tUtc!.millisecondsSinceEpoch);
  }
}

describe("DefaultGpxImporter", () => {
  // The second point covers two conversions: 10:00:01+01:00 becomes 09:00:01 UTC, and the speed
  // "fast" becomes 0 instead of failing.
  it("maps track points with the fields of the table", async () => {
    const doc = track(
      pt(
        "trkpt",
        "<ele>100</ele><time>2020-01-01T10:00:00Z</time><magvar>90</magvar><extensions><speed>7.5</speed></extensions>",
      ),
      pt("trkpt", "<ele>110</ele><time>2020-01-01T10:00:01+01:00</time><extensions><speed>fast</speed></extensions>"),
      pt("trkpt", "<ele>120</ele><time>2020-01-01T10:00:02</time>"),
    );
    const out = await new DefaultGpxImporter(doc).importData();
    expect(out.map((s) => [s.alt, s.hght, s.spd, s.hdg, s.acc])).toEqual([
      [100, 0, 7.5, 90, 0],
      [110, 0, 0, 0, 0],
      [120, 0, 0, 0, 0],
    ]);
    // The third time has no offset, so its UTC value is not compared here; the consistency check
    // below still covers it.
    expect(utc(out).slice(0, 2)).toEqual(["2020-01-01T10:00:00.000Z", "2020-01-01T09:00:01.000Z"]);
    expectTimesConsistent(out);
    // Pins the order of the exported keys as well as their presence.
    expect(Object.keys(out[0]!.toJson())).toEqual(["t", "tUtc", "lon", "lat", "alt", "spd", "hdg", "acc", "hght"]);
  });

  it("takes a timestamp extension, then synthesized times, for track points without a time", async () => {
    const doc = track(
      pt("trkpt", "<extensions><timestamp>2021-06-01T08:00:00Z</timestamp></extensions>"),
      pt("trkpt", "<extensions><timestamp>soon</timestamp></extensions>"),
      pt("trkpt"),
    );
    const out = await new DefaultGpxImporter(doc).importData();
    expect(utc(out)[0]).toBe("2021-06-01T08:00:00.000Z");
    // Offsets follow the position in the whole list, so the first point uses up index 0 although
    // it has its own time.
    expect(offsets(out).slice(1)).toEqual([1, 2]);
    expectTimesConsistent(out);
  });

  // The track is present but its segment is empty: the fallback depends on the number of track
  // points, not on whether a track exists.
  it("falls back to waypoints with their timestamp extension", async () => {
    const doc = gpx(
      `<trk><trkseg></trkseg></trk>${pt("wpt", "<extensions><timestamp>2021-06-01T08:00:00Z</timestamp></extensions>")}`,
    );
    const out = await new DefaultGpxImporter(doc).importData();
    expect(utc(out)).toEqual(["2021-06-01T08:00:00.000Z"]);
    expect(out[0]!.t.isUtc).toBe(false);
  });

  it("falls back to route points, indexed across all routes", async () => {
    const doc = gpx(`<rte>${pt("rtept")}${pt("rtept")}</rte><rte>${pt("rtept")}${pt("rtept")}${pt("rtept")}</rte>`);
    const out = await new DefaultGpxImporter(doc).importData();
    // Five points in two routes count on from 0 to 4. Restarting in the second route would give 0,
    // 1, 0, 1, 2 and repeat instants.
    expect(offsets(out)).toEqual([0, 1, 2, 3, 4]);
  });

  it("gives an empty list for a document without points", async () => {
    expect(await new DefaultGpxImporter(gpx("<trk/>")).importData()).toEqual([]);
  });
});

describe("TevaroImporter", () => {
  // The name elements in metadata and trk lie outside any point and must not affect the samples.
  // The second point lacks magvar and gForce, which shows their defaults: heading 0, but null for
  // gForce.
  it("reads the app's own export back into the exported fields", async () => {
    const doc = readGpx(
      '<?xml version="1.0" encoding="UTF-8"?><gpx version="1.0.0" creator="https://tevaro.example"><metadata><name>P</name></metadata>' +
        '<trk><name>P</name><type>Flight</type><trkseg><trkpt lat="46.1" lon="7.2"><time>2024-05-01T10:00:00.000Z</time><ele>1510.5</ele>' +
        "<magvar>271.25</magvar><geoidheight>480.5</geoidheight><extensions><speed>9.876</speed><gForce>1.234</gForce></extensions></trkpt>" +
        '<trkpt lat="46.2" lon="7.3"><time>2024-05-01T10:00:01.000Z</time><ele>1511</ele><geoidheight>481</geoidheight>' +
        "<extensions><speed>10.000</speed></extensions></trkpt></trkseg></trk></gpx>",
    );
    const out = await new TevaroImporter(doc).importData();
    expect(out.map((s) => [s.lat, s.lon, s.alt, s.hght, s.spd, s.hdg, s.gForce])).toEqual([
      [46.1, 7.2, 1510.5, 480.5, 9.876, 271.25, 1.234],
      [46.2, 7.3, 1511, 481, 10, 0, null],
    ]);
    expect(utc(out)).toEqual(["2024-05-01T10:00:00.000Z", "2024-05-01T10:00:01.000Z"]);
    expectTimesConsistent(out);
  });
});

describe("PpgpsImporter", () => {
  // The first point carries a heading of 90, a height of 5 and a speed of 7, so the expected 0 and
  // null values prove that they are dropped rather than merely absent.
  it("keeps times and altitude but not speed, heading or height", async () => {
    const doc = track(
      pt(
        "trkpt",
        "<ele>300</ele><time>2020-01-01T10:00:00Z</time><magvar>90</magvar><geoidheight>5</geoidheight><extensions><speed>7</speed></extensions>",
      ),
      pt("trkpt"),
    );
    const out = await new PpgpsImporter(doc).importData();
    expect(out.map((s) => [s.alt, s.spd, s.hdg, s.hght])).toEqual([
      [300, 0, 0, null],
      [0, 0, 0, null],
    ]);
    expect(utc(out)[0]).toBe("2020-01-01T10:00:00.000Z");
    expect(offsets(out)[1]).toBe(1);
  });
});

describe("PpgFlyerImporter", () => {
  // A null stands for a route point without a time element.
  const route = (...times: (string | null)[]) =>
    gpx(`<rte>${times.map((t) => pt("rtept", t === null ? "" : `<time>${t}</time>`)).join("")}</rte>`);

  it.each([
    [
      "one time on every point spreads them a second apart",
      ["T", "T", "T", "T"],
      ["10:00:00", "10:00:01", "10:00:02", "10:00:03"],
    ],
    // A point at the time of the one before it is left out, as in every track file.
    ["different times are kept", ["T", "T", "U", "T"], ["10:00:00", "10:05:00", "10:00:00"]],
  ])("%s", async (_, marks, expected) => {
    // T and U are short marks for two instants five minutes apart. In T, T, U, T the second point
    // repeats its predecessor and drops out, while the last stays because it follows U, even
    // though its time goes backwards.
    const times = marks.map((m) => (m === "T" ? "2022-02-02T10:00:00Z" : "2022-02-02T10:05:00Z"));
    const out = await new PpgFlyerImporter(route(...times)).importData();
    expect(utc(out)).toEqual(expected.map((e) => `2022-02-02T${e}.000Z`));
    expectTimesConsistent(out);
  });

  it("synthesizes times from now when no point has one, and for the one missing among others", async () => {
    expect(offsets(await new PpgFlyerImporter(route(null, null, null)).importData())).toEqual([0, 1, 2]);
    const mixed = await new PpgFlyerImporter(route("2022-02-02T10:00:00Z", null)).importData();
    expect(utc(mixed)[0]).toBe("2022-02-02T10:00:00.000Z");
    // The point without a time takes its own index, 1, counted from the fake now and not from the
    // time of the point before it.
    expect(offsets(mixed)[1]).toBe(1);
  });

  it("reads no track points", async () => {
    expect(await new PpgFlyerImporter(track(pt("trkpt"))).importData()).toEqual([]);
  });
});

describe("GdalImporter", () => {
  it("keeps the times of track points that have them", async () => {
    const out = await new GdalImporter(
      track(pt("trkpt", "<time>2020-01-01T10:00:00Z</time>"), pt("trkpt")),
    ).importData();
    expect(utc(out)[0]).toBe("2020-01-01T10:00:00.000Z");
    expect(offsets(out)[1]).toBe(1);
  });

  // The rows follow the order of precedence: ele, then geoidheight, then the number in the name,
  // then 0. The height stays 0 in every row, also where geoidheight is 12.
  it.each([
    ["the altitude from the name", "<name>Summit 950 m</name>", 950],
    ["ele before the name", "<ele>5</ele><name>Summit 950 m</name>", 5],
    ["geoidheight when ele is missing", "<geoidheight>12</geoidheight><name>Summit 950 m</name>", 12],
    ["0 without any", "<name>Summit</name>", 0],
  ])("waypoints take %s", async (_, inner, alt) => {
    const [s] = await new GdalImporter(gpx(pt("wpt", inner))).importData();
    expect([s!.alt, s!.hght]).toEqual([alt, 0]);
  });

  it("times waypoints by their OGR timestamp", async () => {
    const doc = gpx(
      pt("wpt", "<extensions><ogr:timestamp>2015/04/10 12:00:00+00</ogr:timestamp></extensions>") +
        pt("wpt", "<extensions><ogr:timestamp>2015-04-10T12:00:00Z</ogr:timestamp></extensions>"),
    );
    const out = await new GdalImporter(doc).importData();
    expect(utc(out)[0]).toBe("2015-04-10T12:00:00.000Z");
    // The second stamp is a valid ISO time, but its dashes and "T" do not fit the OGR pattern, so
    // that waypoint gets now plus one second.
    expect(offsets(out)[1]).toBe(1);
    expectTimesConsistent(out);
  });

  // Besides the offset forms, the rows cover two refusals: a day that February does not have, and
  // a stamp without any offset, which is not assumed to be UTC.
  it.each([
    ["2015/04/10 12:00:00+00", "2015-04-10T12:00:00.000Z"],
    ["2015/04/10 12:00:00Z", "2015-04-10T12:00:00.000Z"],
    ["2015/04/10 12:00:00+05:30", "2015-04-10T06:30:00.000Z"],
    ["2015/04/10 12:00:00-02", "2015-04-10T14:00:00.000Z"],
    ["2015/02/30 12:00:00+00", null],
    ["2015/04/10 12:00:00", null],
  ])("OGR timestamp %s", (text, expected) => {
    // Optional chaining yields undefined for a refused stamp, and toBe tells that apart from null,
    // hence the conversion.
    expect(parseOgrTimestamp(text)?.toIso8601String() ?? null).toBe(expected);
  });
});
