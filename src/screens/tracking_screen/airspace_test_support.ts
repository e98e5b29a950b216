import { Locale } from "../../framework/locale";
import { AppTranslations } from "../../generated/l10n";
import { AirspaceSettings } from "../../persistence/models/airspace_settings";
import { DownloadedAirspace } from "../../persistence/models/downloaded_airspace";
import { LatLng } from "../../utils/geo/lat_lng";
import type { AirspaceFeature } from "../../widgets/map_extensions/airspace_search_index";
import { squareRing } from "../../widgets/map_extensions/airspace_test_support";
import { AirspaceProximityLocator } from "./widgets/instrumentation_controllers/airspace_proximity_locator";
import type { ProximityAirspace } from "./widgets/instrumentation_controllers/proximity_airspace";

/** A limit as the airspace files write it: unit 1 is feet, 6 flight levels; datum 0 ground, 1 sea level, 2 standard. */
export type TestLimit = { value: number; unit: 1 | 6; referenceDatum: 0 | 1 | 2 };
export const feet = (value: number, referenceDatum: 0 | 1 = 1): TestLimit => ({ value, unit: 1, referenceDatum });
export const flightLevel = (value: number): TestLimit => ({ value, unit: 6, referenceDatum: 2 });
export const GROUND = feet(0, 0);

export interface TestAirspace {
  readonly id: string;
  /** The centre of its square and half the square's side, in degrees. */
  readonly at: readonly [number, number];
  readonly half?: number;
  readonly lower?: TestLimit | null;
  readonly upper?: TestLimit | null;
  /** ICAO class A = 0 … G = 6; class D by default. */
  readonly icaoClass?: number;
  readonly extra?: Record<string, unknown>;
}

/** The square's ring as [longitude, latitude] pairs, closed. */
export const squareAround = ([lat, lon]: readonly [number, number], half: number) => squareRing(lat, lon, half);

export function testProperties(a: TestAirspace): Record<string, unknown> {
  const p: Record<string, unknown> = { _id: a.id, name: `Airspace ${a.id}`, icaoClass: a.icaoClass ?? 3, ...a.extra };
  if (a.lower !== null) p.lowerLimit = a.lower ?? GROUND;
  if (a.upper !== null) p.upperLimit = a.upper ?? flightLevel(95);
  return p;
}

export function testFeature(a: TestAirspace, index = 0): AirspaceFeature {
  return { index, properties: testProperties(a), polygons: [[squareAround(a.at, a.half ?? 0.1)]] };
}

/** A GeoJSON file in the app's schema; `null` entries are features without properties. */
export function airspaceFile(airspaces: readonly (TestAirspace | null)[]): string {
  return JSON.stringify({
    type: "FeatureCollection",
    features: airspaces.map((a, i) =>
      a === null
        ? { type: "Feature", geometry: { type: "Polygon", coordinates: [squareAround([0, i], 0.1)] } }
        : {
            type: "Feature",
            properties: testProperties(a),
            geometry: { type: "Polygon", coordinates: [squareAround(a.at, a.half ?? 0.1)] },
          },
    ),
  });
}

export function testDownload(id: string, { visible = true }: { visible?: boolean } = {}): DownloadedAirspace {
  const base = DownloadedAirspace.fromJson({
    id,
    userId: "ada",
    name: id,
    imageUri: null,
    contentLength: 1,
    isOfficial: true,
    lastUpdateUtc: "2024-01-01T00:00:00Z",
    bounds: { northeast: { latitude: 47, longitude: 9 }, southwest: { latitude: 46, longitude: 8 } },
    airspaceSettings: AirspaceSettings.normal(AppTranslations.load(new Locale("en"))).toJson(),
  });
  return base.copyWith({ airspaceSettings: base.airspaceSettings.copyWith({ visible }) });
}

/** A class D test airspace round (46.5, 8) as the pilot at `altitude` over flat ground at `at` sees it. */
export function seenAirspace(
  a: Partial<TestAirspace> = {},
  altitude = 1000,
  at = new LatLng(46.5, 8),
): ProximityAirspace {
  const locator = new AirspaceProximityLocator("alps", testDownload("alps").airspaceSettings, "alps.json", {
    search: async () => [],
    filter: async () => [],
    nearby: async () => [],
  });
  const made = locator.processFeature(testFeature({ id: "a", at: [46.5, 8], ...a }));
  if (!made) throw new Error("the test airspace was dropped");
  made.calculateAirspaceProperties(at, altitude, 0);
  return made;
}
