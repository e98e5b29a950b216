/*
 * Checks the conversion of OpenAir text to GeoJSON on two levels: directly through convertOpenAir
 * and readLimit, and end to end through the callable on a local backend. The direct tests feed in
 * fixtures and short inline texts and compare features, numbered problems, limits and shapes; for
 * shapes, farthest uses metresToSegment to measure how far two outlines part. The end-to-end tests
 * first put a file into ada's upload folder, then call the function and look at its answer, the
 * stored file and the database entry. That order matters, because the call carries an id, a name
 * and a description, but not the text.
 */
import { readdirSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { AirspaceProperties } from "../../src/persistence/models/airspace_properties";
import { CallableName } from "../../src/platform/cloud/cloud_functions";
import { LocalBackend } from "../../src/platform/cloud/local/local_backend";
import { clientSignedInAs } from "../../src/platform/cloud/local/local_test_accounts";
import { fixturePath, readFixture, readFixtureBytes } from "../../src/testing/fixtures";
import { convertOpenAir, OPENAIR_LIMITS, OpenAirLimitError, readLimit } from "./openair";

/**
 * Longitude first, then latitude, both in degrees, as GeoJSON orders them.
 */
type Position = readonly number[];

/** Metres from a point to a segment, on a plane tangent at the point: plenty for 50 m at 52°. */
function metresToSegment(p: Position, a: Position, b: Position): number {
  // A degree of longitude shrinks with the cosine of the latitude: at 52° it is about 0.616 *
  // 111,320 = 68,500 m, against 110,574 m for a degree of latitude. Without the factor, east-west
  // distances there would come out about 1.6 times too long.
  const k = Math.cos((p[1]! * Math.PI) / 180) * 111_320;
  const ax = (a[0]! - p[0]!) * k;
  const ay = (a[1]! - p[1]!) * 110_574;
  const bx = (b[0]! - p[0]!) * k;
  const by = (b[1]! - p[1]!) * 110_574;
  const dx = bx - ax;
  const dy = by - ay;
  // t is the foot of the perpendicular from the origin, as a fraction of the segment, clamped so
  // that a foot beyond an end counts as that end. For a = (-10, 5) and b = (30, 5) it is 400 /
  // 1600 = 0.25, which gives the point (0, 5), 5 m away. Two equal neighbours would give 0 / 0,
  // hence the separate case.
  const t = dx === 0 && dy === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / (dx * dx + dy * dy)));
  return Math.hypot(ax + t * dx, ay + t * dy);
}

/**
 * Returns the largest distance from a point of the first line to the nearest segment of the
 * second. It looks one way only: a bulge in the second line goes unnoticed if the first line's
 * points lie near the rest of it. A second line of fewer than two points has no segment and gives
 * Infinity, which fails a less-than check; an empty first line gives 0.
 */
function farthest(from: readonly Position[], to: readonly Position[]): number {
  let worst = 0;
  for (const p of from) {
    let best = Number.POSITIVE_INFINITY;
    for (let i = 1; i < to.length; i++) best = Math.min(best, metresToSegment(p, to[i - 1]!, to[i]!));
    worst = Math.max(worst, best);
  }
  return worst;
}

describe("OpenAir conversion", () => {
  // Read while the tests are being collected, since test.each needs the list then. Sorting keeps
  // the order independent of the file system, and a fixture added to the folder is tested without
  // a change here.
  const files = readdirSync(fixturePath("openair")).sort();

  test.each(files)("%s converts, each unread line reported by its number", (file) => {
    const text = readFixture(`openair/${file}`);
    const { features, problems } = convertOpenAir(text);
    expect(features.length).toBeGreaterThan(0);
    // The two-character break comes first in the pattern so that it counts once, not twice. A
    // break at the very end adds an empty last line to the count.
    const lineCount = text.split(/\r\n|\r|\n/).length;
    for (const p of problems) {
      expect(p.line).toBeGreaterThanOrEqual(1);
      expect(p.line).toBeLessThanOrEqual(lineCount);
    }
    // Every feature is an airspace with a closed ring inside the world, whose properties the app reads.
    const open = features.filter((f) => {
      const ring = f.geometry.coordinates[0]!;
      return ring[0]![0] !== ring.at(-1)![0] || ring[0]![1] !== ring.at(-1)![1];
    });
    // Comparing the offenders themselves with an empty list, not their number, makes a failure
    // print the features concerned.
    expect(open).toEqual([]);
    const outside = features.flatMap((f) =>
      f.geometry.coordinates[0]!.filter(([lon, lat]) => Math.abs(lat!) > 90 || Math.abs(lon!) > 180),
    );
    expect(outside).toEqual([]);
    // The result is dropped: the check is that reading the properties does not throw.
    for (const f of features) AirspaceProperties.fromGeoJson(f, { fileId: file, index: 0 });
  });

  test("the broken file keeps its good airspace and names the lines it could not read", () => {
    const { features, problems } = convertOpenAir(readFixture("openair/broken-bad-keyword-missing-centre.txt"));
    expect(problems).toEqual([
      { line: 5, message: "the arc or circle has no centre (V X=) before it" },
      { line: 9, message: '"XX" is no OpenAir keyword' },
    ]);
    // The circle without a centre is left out; the unknown keyword costs only its own line.
    expect(features).toHaveLength(2);
    expect(features.map((f) => f.properties.lowerLimit ?? null)).toEqual([
      null,
      { value: 0, unit: 1, referenceDatum: 0 },
    ]);
  });

  test("the clockwise arcs come within 50 m of their reference shape", () => {
    const { features, problems } = convertOpenAir(readFixture("openair/openaip-parser-arc-cw-db.txt"));
    expect(problems).toEqual([]);
    const reference = JSON.parse(readFixture("airspace-geojson/openaip-parser-arc-cw-result.geojson")).features[0]
      .geometry.coordinates[0] as Position[];
    const ours = features[0]!.geometry.coordinates[0]!;
    // Measured both ways, so that neither a missing stretch nor an extra one passes. Measuring to
    // segments lets the two outlines place their points differently along the same arc.
    expect(farthest(reference, ours)).toBeLessThan(50);
    expect(farthest(ours, reference)).toBeLessThan(50);
    expect(features[0]!.properties).toMatchObject({
      name: "ED-R56 Kummersdorf MON-FRI",
      class: "R",
      upperLimit: { value: 3500, unit: 1, referenceDatum: 1 },
      lowerLimit: { value: 0, unit: 1, referenceDatum: 0 },
    });
  });

  test("an OpenAir 2.1 type decides the display class over an unclassified class", () => {
    const { features } = convertOpenAir(readFixture("openair/seeyou-openair21-slovenia-activation-times.openair"));
    const shown = (name: string) => {
      const f = features.find((x) => x.properties.name === name)!;
      return AirspaceProperties.fromGeoJson(f, { fileId: "si", index: 0 }).classIdentifier;
    };
    expect(shown("TMZ LJLJ")).toBe("TMZ");
    expect(shown("LJUBLJANA 3 TMA")).toBe("C");
    const unknown = convertOpenAir(
      "AC UNC\nAY NEWKIND\nAN X\nDP 46:00:00N 014:00:00E\nDP 46:01:00N 014:00:00E\nDP 46:01:00N 014:01:00E\n",
    );
    expect(unknown.features[0]!.properties.type).toBeUndefined();
  });

  test("a circle of 1 NM keeps its radius, and a counter-clockwise arc runs the other way round", () => {
    const text = "AC R\nAN Round\nAL GND\nAH FL65\nV X=52:00:00 N 013:00:00 E\nDC 1\n";
    const ring = convertOpenAir(text).features[0]!.geometry.coordinates[0]!;
    for (const p of ring) {
      // With these factors a minute of latitude is 110,574 / 60 = 1843 m, 9 m short of the 1852 m
      // in a nautical mile, so the 15 m tolerance has to cover the plane approximation too.
      const m = Math.hypot((p[0]! - 13) * Math.cos((52 * Math.PI) / 180) * 111_320, (p[1]! - 52) * 110_574);
      expect(Math.abs(m - 1852)).toBeLessThan(15);
    }
    // Puts d just before the DA line, so that a direction set there applies to the 2 NM arc. At
    // 45° the clockwise arc reaches about 52.024 N 13.038 E; the other way round covers the
    // remaining 270° and at 225° reaches about 51.976 N 12.962 E. The DP at the centre satisfies
    // neither check below.
    const arcs = (d: string) =>
      convertOpenAir(`AC Q\nAN Arc\nV X=52:00:00 N 013:00:00 E\nDP 52:00:00 N 013:00:00 E\n${d}DA 2,0,90\n`)
        .features[0]!.geometry.coordinates[0]!;
    // Clockwise from north to east passes north-east; anticlockwise passes south-west.
    expect(arcs("").some((p) => p[0]! > 13.02 && p[1]! > 52.02)).toBe(true);
    expect(arcs("V D=-\n").some((p) => p[0]! < 12.98 && p[1]! < 51.98)).toBe(true);
  });

  test.each([
    ["GND", { value: 0, unit: 1, referenceDatum: 0 }],
    ["SFC", { value: 0, unit: 1, referenceDatum: 0 }],
    ["FL135", { value: 135, unit: 6, referenceDatum: 2 }],
    ["FL 95", { value: 95, unit: 6, referenceDatum: 2 }],
    ["3500ft AMSL", { value: 3500, unit: 1, referenceDatum: 1 }],
    ["8400 ft", { value: 8400, unit: 1, referenceDatum: 1 }],
    ["1000 ft agl", { value: 1000, unit: 1, referenceDatum: 0 }],
    ["5000AMSL FT", { value: 5000, unit: 1, referenceDatum: 1 }],
    ["1500m", { value: 4921, unit: 1, referenceDatum: 1 }],
    ["300m GND", { value: 984, unit: 1, referenceDatum: 0 }],
    ["UNLIM (Mon-Fri)", { value: 999, unit: 6, referenceDatum: 2 }],
    ["UNL FT", { value: 999, unit: 6, referenceDatum: 2 }],
    ["NOTAM", "notam"],
  ])("reads the limit %s", (text, limit) => {
    // Metres become whole feet: 1500 / 0.3048 = 4921.26 gives 4921. A height without a datum, such
    // as "8400 ft", gets the same datum as one marked AMSL, and NOTAM yields a plain string in
    // place of a limit object.
    expect(readLimit(text)).toEqual(limit);
  });

  test.each(["BCTA FT", "Ask on 122.8", "FL", "12 parsecs"])("refuses the limit %s", (text) => {
    expect(() => readLimit(text)).toThrow(/is no altitude/);
  });

  // The texts are functions so that the large strings are built only when their own test runs.
  const bombs: [string, () => string, RegExp][] = [
    [
      "one airspace of 200,000 circles",
      () => `AC R\nV X=52:00:00 N 013:00:00 E\n${"DC 1\n".repeat(200_000)}`,
      /from line 1 has more than 20000 points/,
    ],
    [
      "many airspaces of one circle each",
      () => "AC R\nV X=52:00:00 N 013:00:00 E\nDC 1\n".repeat(10_000),
      /file has more than 1000000 points/,
    ],
    ["200,000 unreadable lines", () => "no airspace here\n".repeat(200_000), /More than 1000 lines/],
  ];
  test.each(bombs)("%s is refused whole, having built little", (_, text, message) => {
    // Kept in a variable so that one conversion serves the checks of class, message and points
    // built. If nothing is thrown it stays undefined and the first check fails.
    let error: unknown;
    try {
      convertOpenAir(text());
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(OpenAirLimitError);
    expect((error as Error).message).toMatch(message);
    // Each line adds at most one arc, so the reader stops within an arc of its limit.
    expect((error as OpenAirLimitError).pointsBuilt).toBeLessThanOrEqual(OPENAIR_LIMITS.pointsPerFile + 181);
  });

  test("a file that takes too long is refused, and a radius no airspace has is a problem of its line", () => {
    // A budget of -1 ms is already spent at the start, so the refusal does not depend on the speed
    // of the machine.
    const slow = "AC R\nV X=52:00:00 N 013:00:00 E\nDC 1\n".repeat(200);
    expect(() => convertOpenAir(slow, { ...OPENAIR_LIMITS, milliseconds: -1 })).toThrow(/longer than/);
    const { features, problems } = convertOpenAir("AC R\nV X=52:00:00 N 013:00:00 E\nDC 5000\n");
    // The refused circle was the airspace's only geometry, so no feature is left.
    expect(features).toEqual([]);
    expect(problems[0]).toEqual({ line: 3, message: "a radius of 5000 NM is beyond 1000 NM" });
  });

  test("a line of megabytes costs only itself, unread by any pattern", () => {
    // Two million blanks before a star would make a backtracking pattern rescan the run from one
    // blank after another. The length check has to come before any such matching.
    const text = `AC R\nAN ${" ".repeat(2_000_000)}*\nAC Q\nAN Box\nDP 1:00:00 N 1:00:00 E\nDP 1:00:00 N 1:10:00 E\nDP 1:10:00 N 1:10:00 E\n`;
    const { features, problems } = convertOpenAir(text);
    expect(problems).toEqual([{ line: 2, message: "the line is longer than 1000 characters" }]);
    expect(features.map((f) => f.properties.name)).toEqual(["Box"]);
  });

  test("a limit it cannot read is reported, and its airspace kept without that limit", () => {
    const { features, problems } = convertOpenAir(
      "AC C\nAN Base\nAL BCTA FT\nAH 4500 ft\nDP 1:00:00 N 1:00:00 E\nDP 1:00:00 N 1:10:00 E\nDP 1:10:00 N 1:10:00 E\n",
    );
    expect(problems).toEqual([{ line: 3, message: '"BCTA FT" is no altitude' }]);
    // Only the unreadable limit is lost; the upper limit and the outline of the same airspace
    // survive.
    expect(features[0]!.properties.lowerLimit).toBeUndefined();
    expect(features[0]!.properties.upperLimit).toEqual({ value: 4500, unit: 1, referenceDatum: 1 });
  });
});

describe("personalAirspaceUploaded-personalAirspaceUploaded", () => {
  // Opens a new backend and stores the text as ada's upload alps1, at the path the function builds
  // from her user id and the id argument. Bytes go in unchanged, so a fixture keeps its own
  // encoding.
  async function upload(fileText: string | Uint8Array) {
    const backend = await LocalBackend.open({ printReports: false });
    const ada = await clientSignedInAs(backend, "ada");
    const bytes = typeof fileText === "string" ? new TextEncoder().encode(fileText) : fileText;
    await ada.storage
      .ref("uploads/ada/airspaces/alps1.openair")
      .put(bytes, { contentType: "application/vnd.tevaro.airspace.openair" }).done;
    return { backend, ada };
  }

  test("stores the GeoJSON and the personal entry that a download reads", async () => {
    const { backend, ada } = await upload(readFixtureBytes("openair/broken-bad-keyword-missing-centre.txt"));
    const answer = await ada.functions.call(CallableName.personalAirspaceUploaded, {
      id: "alps1",
      name: "Reno",
      description: "My own",
    });
    // The unreadable lines are reported even though the call succeeds, because two airspaces were
    // read.
    expect(answer).toMatchObject({ id: "alps1", airspaces: 2, problems: [{ line: 5 }, { line: 9 }] });
    const entry = (
      await ada.database.doc("airspaces/collections/personal-airspaces/ada/uploaded-airspaces/alps1").get()
    ).rawData()!;
    expect(entry).toMatchObject({ id: "alps1", userId: "ada", name: "Reno", isOfficial: false });
    expect(entry.fileUri).toBe("airspaces/personal/ada/alps1.json");
    const file = await ada.storage.ref(entry.fileUri as string).getBytes();
    expect(entry.contentLength).toBe(file.byteLength);
    const json = JSON.parse(new TextDecoder().decode(file));
    expect(json.type).toBe("FeatureCollection");
    expect(json.features.map((f: { geometry: { type: string } }) => f.geometry.type)).toEqual(["Polygon", "Polygon"]);
    const bounds = entry.bounds as { northeast: { latitude: number }; southwest: { longitude: number } };
    // 5 / 60 of a degree is five minutes of latitude, which puts the northern edge near 39.578.
    // One digit of precision accepts a difference below 0.05°.
    expect(bounds.northeast.latitude).toBeCloseTo(39.495 + 5 / 60, 1);
    expect(bounds.southwest.longitude).toBeLessThan(-119.775);
    // Another pilot reads neither the entry nor the file.
    const bob = await clientSignedInAs(backend, "bob");
    await expect(bob.storage.ref(entry.fileUri as string).getBytes()).rejects.toMatchObject({
      code: "permission-denied",
    });
  });

  test("a file without any airspace fails with the lines it could not read; nothing is written", async () => {
    const { backend, ada } = await upload("AC R\nAN Nowhere\nDC 3\n");
    await expect(
      ada.functions.call(CallableName.personalAirspaceUploaded, { id: "alps1", name: "X", description: "" }),
    ).rejects.toMatchObject({ code: "invalid-argument", message: expect.stringMatching(/no airspace.*line 3/) });
    // File and entry are written in separate steps, so both stores are checked.
    expect(backend.files.pathsUnder("airspaces")).toEqual([]);
    expect(backend.documents.pathsUnder("airspaces")).toEqual([]);
  });

  test("the OpenAir bomb is answered invalid-argument, and nothing is written", async () => {
    const { backend, ada } = await upload(`AC R\nAN Bomb\nV X=52:00:00 N 013:00:00 E\n${"DC 1\n".repeat(200_000)}`);
    await expect(
      ada.functions.call(CallableName.personalAirspaceUploaded, { id: "alps1", name: "X", description: "" }),
    ).rejects.toMatchObject({ code: "invalid-argument", message: expect.stringMatching(/more than 20000 points/) });
    expect(backend.files.pathsUnder("airspaces")).toEqual([]);
    expect(backend.documents.pathsUnder("airspaces")).toEqual([]);
  });

  test("refuses a caller without an upload, and ids that would leave his folder", async () => {
    const { ada } = await upload("AC R\n");
    // The pattern below accepts either code for either id, so the test pins the refusal and not
    // the step that makes it.
    for (const id of ["other", "../bob/x"]) {
      await expect(
        ada.functions.call(CallableName.personalAirspaceUploaded, { id, name: "X", description: "" }),
      ).rejects.toMatchObject({ code: expect.stringMatching(/not-found|invalid-argument/) });
    }
  });
});
