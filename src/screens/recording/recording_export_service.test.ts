/*
 * Checks the GPX and KML files that RecordingExportService writes, from their exact text to how
 * other programs read them. Most tests build a service over simulated files, export a small flight
 * made with ev and segmentOf, and read the file back from the path the export returns. The fixture
 * flight is compared with golden files and sent back through the app's importer. A small tag
 * parser checks the GPX element order, and xmllint, gpsbabel and gpxpy read copies on the real
 * disk where they are installed.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DateTime } from "../../framework/date_time";
import { setNonFatalSink } from "../../framework/non_fatal";
import { PublicRecording } from "../../persistence/models/public_recording";
import type { RecordingSegmentEvent } from "../../persistence/models/recording_segment_event";
import { RecordingShare } from "../../platform/device/share";
import { readIgcFixes } from "../../platform/device/simulated/igc_fixes";
import { SimulatedFiles } from "../../platform/device/simulated/simulated_files";
import { readFixture } from "../../testing/fixtures";
import { hasGpxpy, SYSTEM_PYTHON } from "../../testing/system_tools";
import { decimalText, fixedText, realDecimalText } from "../../utils/decimal_text";
import { exportTimeText } from "../../utils/export/export_names";
import { ImportFactory } from "../../utils/import/import_factory";
import { ev, segmentOf } from "./analysis/analysis_test_support";
import { RecordingExportService } from "./recording_export_service";

/**
 * Given to the exporter as its creator and to ImportFactory as the site address. The tests that
 * expect a TevaroImporter rely on both sides using the same value.
 */
const SITE = "https://tevaro.example";
const LOCAL_AFTERNOON = DateTime.local(2024, 7, 5, 14, 30, 1, 250);

/**
 * The time has no zone, so it is read as local time. The default pilot name ends in a dot, which
 * is why the expected file names have two dots before the extension.
 */
function recording(pilotName: string | null = "Stefan V.", time = "2018-04-27T15:37:00.000"): PublicRecording {
  return PublicRecording.fromJson({
    recordingId: "r-1",
    userId: "u-1",
    pilotName,
    aircraftType: "paraglider",
    wing: { id: "w", manufacturer: "Gin", name: "Bonanza", equipmentType: "paraglidingWing", wingColors: null },
    recordingUri: null,
    recordingTime: time,
  });
}

/** Five fixes of a real flight in Slovenia, with speeds, headings, terrain and some g-force. */
function fixtureEvents(): RecordingSegmentEvent[] {
  const fixes = readIgcFixes(readFixture("igc/hfdtedate-gpsdump-no-extensions.igc")).slice(20, 25);
  const start = fixes[0]!.timeMs;
  // The index places the special cases: fix 3 has no tUtc and must fall back to t, fix 4 lies on
  // the ground and has height 0, and only fixes 0, 2 and 4 carry a g-force. The speed 6.0005 has
  // more decimals than the export writes. The golden files and the earlier-form file hold these
  // same values, so a change here has to be made there too.
  return fixes.map((f, i) =>
    ev((f.timeMs - start) / 1000, {
      t: DateTime.fromMillisecondsSinceEpoch(f.timeMs).toLocal(),
      tUtc: i === 3 ? null : DateTime.fromMillisecondsSinceEpoch(f.timeMs, { isUtc: true }),
      lat: f.latitude,
      lon: f.longitude,
      alt: f.altitude,
      spd: [3.1, 4.25, 5, 0, 6.0005][i]!,
      hdg: [270, 265.5, 250, 240, 235][i]!,
      ele: i === 4 ? f.altitude : 560,
      gForce: i % 2 === 0 ? 1.0234 : null,
    }),
  );
}

class Links {
  calls = 0;
  failure: Error | null = null;
  async createRecordingShareLink(userId: string, recordingId: string): Promise<string> {
    // Counted before the failure is thrown, so failed attempts count as well. The link contains an
    // ampersand, which the export has to escape for the XML to stay well-formed.
    this.calls++;
    if (this.failure) throw this.failure;
    return `https://link.example/recording?userId=${userId}&recordingId=${recordingId}`;
  }
}

/**
 * Default arguments are evaluated on each call, so every test that passes none gets its own empty
 * file store and link counter.
 */
function service(links = new Links(), files = new SimulatedFiles()) {
  return {
    links,
    files,
    exporter: new RecordingExportService(links, { files: () => files, creator: SITE, locale: "en" }),
  };
}

/**
 * The closing slash matters: without it, a file name resolved against this URL would replace
 * testdata instead of landing inside it.
 */
const GOLDEN = new URL("./testdata/", import.meta.url);

describe("RecordingExportService", () => {
  it.each(["gpx", "kml"] as const)("writes the fixture flight as the golden %s file", async (kind) => {
    const { exporter, files } = service();
    const flight = segmentOf(fixtureEvents());
    const path =
      kind === "gpx"
        ? await exporter.exportToGpx(recording(), flight)
        : await exporter.exportToKml(recording(), flight);
    expect(path).toBe(`cache/flight-27 Apr 2018 15:37 PM-Stefan V..${kind}`);
    // The recording's time is local: in UTC it depends on the zone the test runs in.
    const utc = recording().recordingTime.toUtc().toIso8601String();
    // The golden file's trailing newline is not part of the export. Replacing with a plain string
    // changes the first placeholder only, so the file may hold just one.
    const golden = readFileSync(new URL(`export_golden.${kind}`, GOLDEN), "utf8")
      .trimEnd()
      .replace("{recordingTimeUtc}", utc);
    expect(await files.readText(path)).toBe(golden);
  });

  it("reads its GPX back through the app's importer with the same points", async () => {
    const { exporter, files } = service();
    const events = fixtureEvents();
    const path = await exporter.exportToGpx(recording(), segmentOf(events));
    const importer = await ImportFactory.createImporter(path, (p) => files.readBytes(p), { siteAddress: SITE });
    expect(importer.constructor.name).toBe("TevaroImporter");
    const samples = (await importer.importData())!;
    // Speed and g-force are written with three decimals, so the expected values are rounded the
    // same way: 1.0234 comes back as 1.023. The other values must survive exactly. Height is not
    // read from the event but worked out as altitude minus ground.
    expect(samples.map((s) => [s.lat, s.lon, s.alt, s.spd, s.hdg, s.hght, s.gForce ?? null])).toEqual(
      events.map((e) => [
        e.lat,
        e.lon,
        e.alt,
        Number(e.spd.toFixed(3)),
        e.hdg,
        e.alt - e.ele,
        e.gForce === null ? null : Number(e.gForce.toFixed(3)),
      ]),
    );
    // Compared with t, not tUtc, because fix 3 has no tUtc and its time must still come back as
    // the same instant.
    expect(samples.map((s) => s.tUtc?.millisecondsSinceEpoch)).toEqual(events.map((e) => e.t.millisecondsSinceEpoch));
  });

  // Each row gives a title, the event fields to override and a fragment the GPX must contain.
  // Fragments that span two elements also pin their order, such as ele directly before time.
  it.each([
    [
      "no tUtc: the local time in UTC",
      { t: LOCAL_AFTERNOON, tUtc: null },
      `<time>${LOCAL_AFTERNOON.toUtc().toIso8601String()}</time>`,
    ],
    [
      "no g-force: speed alone",
      { gForce: null, spd: 3.1 },
      "<tevaro:speed>3.100</tevaro:speed><gpxtpx:TrackPointExtension><gpxtpx:speed>3.100</gpxtpx:speed>",
    ],
    [
      "three decimals",
      { spd: 3.1, gForce: 1 },
      "<tevaro:speed>3.100</tevaro:speed><tevaro:gForce>1.000</tevaro:gForce>",
    ],
    ["ground at the altitude", { alt: 812.5, ele: 812.5 }, "<tevaro:height>0</tevaro:height>"],
    ["the altitude before the time", { alt: 812.5 }, "<ele>812.5</ele><time>"],
    ["tiny and huge numbers in plain form", { lat: 1e-7, alt: 1e21, ele: 0 }, `lat="0.0000001"`],
    [
      "microseconds kept",
      { t: DateTime.utc(2024, 7, 5, 12, 0, 0, 1, 5), tUtc: null },
      "<time>2024-07-05T12:00:00.001005Z</time>",
    ],
  ])("a point with %s", async (_, fields, expected) => {
    const { exporter, files } = service();
    const path = await exporter.exportToGpx(recording(), segmentOf([ev(0, fields)]));
    const text = await files.readText(path);
    expect(text).toContain(expected);
    // No number may be in exponent form, as in 1e-7 or 1e+21, anywhere in the file. This also
    // covers the huge altitude, whose row names only the latitude.
    expect(text).not.toMatch(/\de[+-]?\d/);
  });

  it("writes no height above an unknown ground, and reads none back", async () => {
    const { exporter, files } = service();
    // A ground elevation of 0 counts as unknown here, so no height is written, although 812.5
    // minus 0 could be worked out. An elevation equal to the altitude is different: that row above
    // expects a height of 0.
    const path = await exporter.exportToGpx(recording(), segmentOf([ev(0, { alt: 812.5, ele: 0, hght: 0, hdg: 90 })]));
    expect(await files.readText(path)).not.toContain("height>");
    const importer = await ImportFactory.createImporter(path, (p) => files.readBytes(p), { siteAddress: SITE });
    const [sample] = (await importer.importData())!;
    expect([sample!.alt, sample!.hdg, sample!.hght]).toEqual([812.5, 90, null]);
  });

  // Guards files that users already have: the stored sample must stay readable even when the
  // export's own form changes. Its g-force is expected as the fixed 1.023, the three-decimal form
  // of 1.0234.
  it("reads a file of the earlier export form back with its heading, height, speed and g-force", async () => {
    const files = new SimulatedFiles();
    await files.writeText("cache/earlier.gpx", readFileSync(new URL("export_earlier_form.gpx", GOLDEN), "utf8"));
    const importer = await ImportFactory.createImporter("cache/earlier.gpx", (p) => files.readBytes(p), {
      siteAddress: SITE,
    });
    expect(importer.constructor.name).toBe("TevaroImporter");
    const samples = (await importer.importData())!;
    expect(samples.map((s) => [s.hdg, s.hght, s.spd, s.gForce ?? null])).toEqual(
      fixtureEvents().map((e) => [e.hdg, e.alt - e.ele, Number(e.spd.toFixed(3)), e.gForce === null ? null : 1.023]),
    );
  });

  it("gives one position equal bounds, and several their extremes", async () => {
    const { exporter } = service();
    // Calls the step before serialising, so the bounds can be compared as numbers instead of being
    // picked out of the text.
    const one = await exporter._toGpx(recording(), segmentOf([ev(0, { lat: 46.5, lon: 7.25 })]));
    expect(one.metadata.bounds).toEqual({ minlat: 46.5, minlon: 7.25, maxlat: 46.5, maxlon: 7.25 });
    const many = await exporter._toGpx(recording(), segmentOf(fixtureEvents()));
    const b = many.metadata.bounds!;
    // The strict comparison on latitude shows that the extremes were really spread; two equal
    // bounds would pass the other two checks.
    expect(b.minlat <= b.maxlat && b.minlon <= b.maxlon && b.minlat < b.maxlat).toBe(true);
  });

  it("names the file after the afternoon time and a pilot name that cannot leave the folder", async () => {
    const { exporter, files } = service();
    const r = recording("../../a/b", "2024-07-05T14:30:00.000");
    const path = await exporter.exportToGpx(r, segmentOf([ev(0)]));
    // Each pair of dots and each slash ends up as one underscore, so "../../a/b" becomes
    // "____a_b". A single dot stays, as the name in the golden test shows. The hour is in 24-hour
    // form and still followed by AM or PM.
    expect(path).toBe("cache/flight-05 Jul 2024 14:30 PM-____a_b.gpx");
    // A listing with exactly this one entry shows that the name made no subfolder.
    expect(await files.list("cache")).toEqual([{ path, isDirectory: false }]);
    expect(exportTimeText(DateTime.local(2024, 7, 5, 9, 5), "en")).toBe("05 Jul 2024 09:05 AM");
  });

  it("replaces the file of an earlier export of the same flight", async () => {
    const { exporter, files } = service();
    await exporter.exportToKml(recording(), segmentOf([ev(0, { alt: 1 })]));
    const path = await exporter.exportToKml(recording(), segmentOf([ev(0, { alt: 2 })]));
    expect((await files.list("cache")).length).toBe(1);
    // KML puts longitude first. The final 2 is the altitude of the second export, so the text
    // comes from the later write and not from the first.
    expect(await files.readText(path)).toContain("<coordinates>7.9,46.6,2</coordinates>");
  });

  it("writes the file without its link when no link can be built", async () => {
    const reports: unknown[] = [];
    // The sink collects what the exporter reports as non-fatal. Two exports with a failing link
    // must give two reports, and both files must still be written.
    setNonFatalSink({ recordError: (r) => void reports.push(r) });
    const links = new Links();
    links.failure = new Error("offline");
    const { exporter, files } = service(links);
    const gpx = await files.readText(await exporter.exportToGpx(recording(), segmentOf([ev(0)])));
    const kml = await files.readText(await exporter.exportToKml(recording(), segmentOf([ev(0)])));
    expect(gpx).not.toContain("<link");
    expect(kml).not.toContain("atom:link");
    expect(reports.length).toBe(2);
  });

  it("shares the file under its name and counts the export after the sheet returns; a failed hand-over counts nothing", async () => {
    const { exporter } = service();
    const share = new RecordingShare();
    const events: string[] = [];
    const logEvent = async (name: string, p: Record<string, string>) => void events.push(`${name} ${p.type}`);
    await exporter.exportAndShare("kml", recording(), segmentOf([ev(0)]), { share, logEvent });
    const name = "flight-27 Apr 2018 15:37 PM-Stefan V..kml";
    expect(share.last).toEqual({
      subject: name,
      text: name,
      files: [{ path: `cache/${name}`, mimeType: "application/vnd.google-earth.kml+xml" }],
    });
    // Set only after the KML export went through. The event list checked at the end then holds
    // that export alone, which shows that counting waits for the share sheet and is skipped when
    // it fails.
    share.failure = new Error("no sheet");
    await expect(exporter.exportAndShare("gpx", recording(), segmentOf([ev(0)]), { share, logEvent })).rejects.toThrow(
      "no sheet",
    );
    expect(events).toEqual(["export_recording kml"]);
  });
});

/**
 * attributes is the raw text between the tag name and its end, so the checks look for fragments
 * with a leading space, such as ' version="1.1"'.
 */
interface Node {
  name: string;
  attributes: string;
  children: Node[];
}

/** The element tree of a compact document, enough to check which elements come in what order. */
function elementTree(xml: string): Node {
  const root: Node = { name: "", attributes: "", children: [] };
  // An unnamed root sits at the bottom of the stack, so the document element has a parent like any
  // other node. The top of the stack is the innermost open element.
  const stack = [root];
  // The groups are the closing slash, the name with its prefix, the attributes and the slash of an
  // empty element. Text and the XML declaration do not match. A bare ">" inside an attribute value
  // would cut the tag short.
  for (const [, close, name, attributes, empty] of xml.matchAll(/<(\/?)([\w:]+)([^>]*?)(\/?)>/g)) {
    if (close) stack.pop();
    else {
      const node = { name: name!, attributes: attributes!, children: [] };
      stack.at(-1)!.children.push(node);
      // An empty element has no closing tag to pop it, so pushing it would make its later siblings
      // its children.
      if (!empty) stack.push(node);
    }
  }
  return root.children[0]!;
}

// The content models of GPX 1.1's schema for the elements the export writes.
const GPX_SEQUENCES: Record<string, readonly string[]> = {
  gpx: ["metadata", "wpt", "rte", "trk", "extensions"],
  metadata: ["name", "desc", "author", "copyright", "link", "time", "keywords", "bounds", "extensions"],
  trk: ["name", "cmt", "desc", "src", "link", "number", "type", "extensions", "trkseg"],
  trkseg: ["trkpt", "extensions"],
  trkpt: ["ele", "time", "magvar", "geoidheight", "name", "cmt", "desc", "src", "link", "sym", "type", "extensions"],
  author: ["name", "email", "link"],
  link: ["text", "type"],
};

/**
 * Returns one line for each element whose children break the sequence, with its path. A trkpt
 * holding time before ele has ranks 1 and 0 and gives "gpx/trk/trkseg/trkpt: time, ele". Elements
 * without a sequence are not entered, so the contents of extensions go unchecked here.
 */
function outOfOrder(node: Node, path = node.name): string[] {
  const sequence = GPX_SEQUENCES[node.name];
  if (sequence === undefined) return [];
  const ranks = node.children.map((c) => sequence.indexOf(c.name));
  // A rank of -1 is a child the schema does not list there. Equal ranks pass, since elements such
  // as trkpt repeat.
  const here = ranks.some((r, i) => r < 0 || (i > 0 && r < ranks[i - 1]!))
    ? [`${path}: ${node.children.map((c) => c.name).join(", ")}`]
    : [];
  return [...here, ...node.children.flatMap((c) => outOfOrder(c, `${path}/${c.name}`))];
}

describe("GPX 1.1", () => {
  it("has the schema's version, namespace and element order, with the rest in namespaced extensions", async () => {
    const { exporter, files } = service();
    const gpx = elementTree(await files.readText(await exporter.exportToGpx(recording(), segmentOf(fixtureEvents()))));
    expect(gpx.attributes).toContain(' version="1.1"');
    expect(gpx.attributes).toContain(' xmlns="http://www.topografix.com/GPX/1/1"');
    expect(outOfOrder(gpx)).toEqual([]);
    // The segment is the last child of trk in the schema's order. Its first point has a g-force,
    // so all five extension elements are expected in it.
    const point = gpx.children.find((c) => c.name === "trk")!.children.at(-1)!.children[0]!;
    const extensions = point.children.find((c) => c.name === "extensions")!.children;
    // Extensions must be of other namespaces than GPX's own, each declared on the root.
    for (const prefix of new Set(extensions.map((c) => c.name.split(":")[0]!)))
      expect(gpx.attributes).toMatch(new RegExp(` xmlns:${prefix}="[^"]+"`));
    expect(extensions.map((c) => c.name)).toEqual([
      "tevaro:heading",
      "tevaro:height",
      "tevaro:speed",
      "tevaro:gForce",
      "gpxtpx:TrackPointExtension",
    ]);
    expect(gpx.attributes).toContain(' xmlns:gpxtpx="http://www.garmin.com/xmlschemas/TrackPointExtension/v2"');
  });
});

describe("number and time texts", () => {
  it.each([
    [1e-7, "0.0000001"],
    [1e21, "1000000000000000000000"],
    [-1.5e-10, "-0.00000000015"],
    [1.25e22, "12500000000000000000000"],
    [46.123456789, "46.123456789"],
    [600, "600"],
  ])("%s reads %s", (value, text) => {
    expect(decimalText(value)).toBe(text);
    // Parsing the text must give the very same number, so the plain form loses no precision.
    expect(Number(text)).toBe(value);
  });

  it("keeps a point in real numbers and exactly three decimals in fixed ones", () => {
    // realDecimalText adds ".0" to a whole number, where decimalText writes 600 as "600".
    // JavaScript's own toFixed switches to exponent form from 1e21 on, which the 2e21 case covers.
    expect([realDecimalText(1200), realDecimalText(1200.5), fixedText(3.1, 3), fixedText(2e21, 3)]).toEqual([
      "1200.0",
      "1200.5",
      "3.100",
      "2000000000000000000000.000",
    ]);
    expect(() => decimalText(Number.NaN)).toThrow(RangeError);
  });
});

/**
 * Looks in these two folders and not along PATH; a tool installed elsewhere means its test is
 * skipped.
 */
const hasTool = (name: string) => ["/usr/bin/", "/usr/local/bin/"].some((d) => existsSync(d + name));
const PYTHON = SYSTEM_PYTHON;
const gpxpyThere = hasGpxpy();

describe("other readers", () => {
  // Other programs cannot read the simulated files, so the text is copied into a new temporary
  // folder on the real disk. The pilot names hold quotes, an ampersand and angle brackets to put
  // the escaping to the test.
  async function written(kind: "gpx" | "kml"): Promise<string> {
    const { exporter, files } = service();
    const flight = segmentOf(fixtureEvents());
    const path =
      kind === "gpx"
        ? await exporter.exportToGpx(recording('O\'Brien <&> "x"'), flight)
        : await exporter.exportToKml(recording("O'Brien <&>"), flight);
    const out = join(mkdtempSync(join(tmpdir(), "tevaro-export-")), `flight.${kind}`);
    writeFileSync(out, await files.readText(path));
    return out;
  }

  it.skipIf(!hasTool("xmllint"))("xmllint finds both files well-formed", async () => {
    // Needs no expect: execFileSync throws when xmllint exits with an error.
    for (const kind of ["gpx", "kml"] as const) execFileSync("xmllint", ["--noout", await written(kind)]);
  });

  it.skipIf(!hasTool("gpsbabel"))("gpsbabel reads the GPX track point by point", async () => {
    const csv = execFileSync("gpsbabel", [
      "-t",
      "-i",
      "gpx",
      "-f",
      await written("gpx"),
      "-o",
      "unicsv",
      "-F",
      "-",
    ]).toString();
    const rows = csv.trim().split("\n");
    // One header row and the five fixes.
    expect(rows.length).toBe(6);
    expect(rows[1]).toContain("45.96");
  });

  it.skipIf(!gpxpyThere)("gpxpy reads the GPX track with its times and heights", async () => {
    // Extension 2 is the speed, after heading and height, so this index depends on the order in
    // which the export writes them.
    const script =
      "import gpxpy,sys\ng=gpxpy.parse(open(sys.argv[1]))\nt=g.tracks[0]\np=t.segments[0].points\nprint(g.version,t.name,len(p),p[0].time.isoformat(),p[0].elevation,p[0].extensions[2].tag,p[0].extensions[2].text)";
    const out = execFileSync(PYTHON, ["-c", script, await written("gpx")])
      .toString()
      .trim();
    const first = fixtureEvents()[0]!;
    // Python's isoformat leaves out a zero fraction and writes the UTC offset as +00:00 instead of
    // Z.
    const time = first.tUtc!.toIso8601String().replace(".000Z", "+00:00");
    expect(out).toBe(`1.1 O'Brien <&> "x" 5 ${time} ${first.alt.toFixed(1)} {urn:tevaro:gpx:1}speed 3.100`);
  });
});
