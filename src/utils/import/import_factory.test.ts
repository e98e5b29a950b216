/*
 * Checks which importer a picked file gets, how the fixture files import, and what a truncated
 * file still yields. Files reach `ImportFactory.createImporter` through a reader passed in, either
 * over text in memory or over the fixture folder, and the fixture tests then call `importData` on
 * the importer they get. GPX fixtures are held to an exact sample count, IGC fixtures only to
 * importing or failing.
 */
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { fixturePath } from "../../testing/fixtures";
import { ImportError } from "./file_importer";
import { DefaultGpxImporter } from "./gpx/importers/default_gpx_importer";
import { GdalImporter } from "./gpx/importers/gdal_importer";
import { PpgFlyerImporter } from "./gpx/importers/ppgflyer_importer";
import { PpgpsImporter } from "./gpx/importers/ppgps_importer";
import { TevaroImporter } from "./gpx/importers/tevaro_importer";
import { DefaultIgcImporter } from "./igc/importers/default_igc_importer";
import { fileNameOf, ImportFactory } from "./import_factory";
import { appSiteAddress } from "./site_address";

const SITE = "https://tevaro.example";
/**
 * With null the creator attribute is left out altogether, which the factory treats as "unknown"
 * and gives to the default importer.
 */
const gpxWith = (creator: string | null) =>
  `<gpx version="1.1"${creator === null ? "" : ` creator="${creator}"`}><trk><trkseg><trkpt lat="1" lon="2"/></trkseg></trk></gpx>`;
const reading = (text: string) => async () => new TextEncoder().encode(text);

describe("ImportFactory.createImporter", () => {
  // The near misses pin down how each creator is matched: "GDAL" is a case-sensitive prefix, the
  // site address must be equal to the last slash, and the other two names must match whole but in
  // any case.
  it.each([
    ["GDAL 1.11.2", GdalImporter],
    ["gdal 3.0", DefaultGpxImporter],
    [SITE, TevaroImporter],
    [`${SITE}/`, DefaultGpxImporter],
    ["ppgps", PpgpsImporter],
    ["PPGps", PpgpsImporter],
    ["PPG Flyer", PpgFlyerImporter],
    ["ppg flyer 2", DefaultGpxImporter],
    ["my ppgps", DefaultGpxImporter],
    [null, DefaultGpxImporter],
  ])("chooses by the creator %s", async (creator, type) => {
    // The site address is passed in so that the result does not depend on the environment the
    // tests run in.
    const importer = await ImportFactory.createImporter("/files/a.gpx", reading(gpxWith(creator)), {
      siteAddress: SITE,
    });
    expect(importer).toBeInstanceOf(type);
  });

  it("chooses by the extension in any case and reads an IGC file only on import", async () => {
    let reads = 0;
    const read = async () => {
      reads++;
      return new TextEncoder().encode(gpxWith("x"));
    };
    expect(await ImportFactory.createImporter("C:\\Flights\\FLIGHT.GPX", read)).toBeInstanceOf(DefaultGpxImporter);
    expect(reads).toBe(1);
    expect(await ImportFactory.createImporter("/f/654G6NG1.IGC", read)).toBeInstanceOf(DefaultIgcImporter);
    // Still 1: the IGC importer has only stored the path and the reader.
    expect(reads).toBe(1);
  });

  // Only what follows the last dot counts, so "flight.igc.txt" is a "txt"; a name without a dot is
  // taken whole as its extension.
  it.each(["/f/flight.igc.txt", "/f/flight", "/f/track.kml"])("refuses %s with the file's name", async (path) => {
    await expect(ImportFactory.createImporter(path, reading(""))).rejects.toThrow(
      new ImportError(`Could not determine importer to use for file ${fileNameOf(path)}`),
    );
  });

  it("passes a failure to read the file on unchanged", async () => {
    const failure = new Error("ENOENT");
    await expect(
      ImportFactory.createImporter("/f/a.gpx", async () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
  });
});

/**
 * Must end in a path separator, because folder and file names are appended to it directly.
 */
const FIXTURES = fixturePath();
// Samples per GPX fixture: track points, else waypoints, else route points; GDAL's file by its own reader.
const GPX_SAMPLES: Record<string, number | "ImportError"> = {
  "empty-second-segment.gpx": 9,
  // One point repeats the time of the point before it.
  "garmin-connect-tpx-extensions.gpx": 205,
  "garmin-etrex20x-gpx11.gpx": 104,
  "garmin-mapsource-multitrack.gpx": 117,
  "gdal-ogr-extensions-no-ele-no-time.gpx": 34,
  "gpsbabel-8-tracks-no-ele.gpx": 296,
  "gpsbabel-8-tracks-no-time.gpx": 296,
  "gpx10-all-fields.gpx": 1,
  "gpx11-all-fields.gpx": 1,
  // A trace that stood still: 57 points repeat the time of the point before them.
  "openstreetmap-gpx10-no-ele.gpx": 363,
  "osmand-undefined-coordinates.gpx": "ImportError",
  "route-only.gpx": 55,
  "strava.gpx": 3,
  "utf8-bom-no-creator.gpx": 1,
};

describe("every fixture imports or fails with an ImportError", () => {
  // Listed from disk, so a new GPX fixture fails until `GPX_SAMPLES` has an entry for it.
  const files = [
    ...readdirSync(`${FIXTURES}gpx`).map((f) => `gpx/${f}`),
    ...readdirSync(`${FIXTURES}igc`).map((f) => `igc/${f}`),
  ];
  it.each(files)("%s", async (file) => {
    const read = async (path: string) => new Uint8Array(readFileSync(path));
    let outcome: number | "ImportError";
    try {
      const samples = await (await ImportFactory.createImporter(FIXTURES + file, read)).importData();
      // Every sample must store: the writer refuses numbers that are not finite.
      for (const s of samples ?? []) s.toJson();
      outcome = samples?.length ?? 0;
    } catch (e) {
      // Any other kind of error is a failure of the test, not an outcome.
      if (!(e instanceof ImportError)) throw e;
      outcome = "ImportError";
    }
    // Both folder prefixes, "gpx/" and "igc/", are four characters long.
    const name = file.slice(4);
    if (file.startsWith("gpx/")) expect(outcome).toBe(GPX_SAMPLES[name]);
    else
      expect(outcome === "ImportError" ? name : "imported").toBe(name === "no-hfdte-no-fixes.igc" ? name : "imported");
  });
});

describe("a file cut short", () => {
  it.each([
    ["gpx/garmin-etrex20x-gpx11.gpx", "a.gpx"],
    ["igc/flymaster-hfdtedate-without-flight-number.igc", "a.igc"],
  ])("%s imports the complete samples before the cut, whatever the format", async (file, path) => {
    const bytes = new Uint8Array(readFileSync(FIXTURES + file));
    const samplesOf = async (b: Uint8Array) =>
      (await (await ImportFactory.createImporter(path, async () => b)).importData())!;
    const full = await samplesOf(bytes);
    const cut = await samplesOf(bytes.subarray(0, Math.floor(bytes.length * 0.6)));
    // Without this bound, an import that gave no samples would pass the comparison below, as two
    // empty lists are equal.
    expect(cut.length).toBeGreaterThan(full.length / 2);
    expect(cut.map((s) => s.toJson())).toEqual(full.slice(0, cut.length).map((s) => s.toJson()));
  });
});

// A blank or absent host gives null, and with null the factory matches no creator against the
// site.
describe("appSiteAddress", () => {
  it.each([
    [{ VITE_SITE_HOST: "tevaro.example" }, "https://tevaro.example"],
    [{ VITE_SITE_HOST: " " }, null],
    [{}, null],
  ])("of %o is %s", (env, address) => {
    expect(appSiteAddress(env)).toBe(address);
  });
});
