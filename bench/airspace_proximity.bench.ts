// The in-flight airspace proximity on 5,000 synthetic airspaces (20 to 200 vertices, mixed
// limits and classes) and a track across them. First, which airspaces hold each point of the
// track: our index with the great-circle inside test, against flatbush 4.7 over the boxes with
// point-in-polygon-hao on the candidates (planar). Then one whole answer per fix as the
// instrument gives it: the values of every airspace found round the pilot, the filter and the
// order, through the in-flight controller itself.
import Flatbush from "flatbush";
import inside from "point-in-polygon-hao";
import { SystemClock, setClock } from "../src/framework/clock";
import { Locale } from "../src/framework/locale";
import { registry } from "../src/framework/registry";
import type { Rx } from "../src/framework/rx";
import { AppTranslations } from "../src/generated/l10n";
import type { DownloadedAirspace } from "../src/persistence/models/downloaded_airspace";
import { DownloadedAirspaceRepository } from "../src/persistence/repositories/downloaded_airspace_repository";
import { SimulatedFiles } from "../src/platform/device/simulated/simulated_files";
import { testDownload } from "../src/screens/tracking_screen/airspace_test_support";
import { TrackingScreenBindings } from "../src/screens/tracking_screen/tracking_screen_bindings";
import { registerInFlightServices } from "../src/screens/tracking_screen/tracking_screen_test_support";
import { AirspaceController } from "../src/screens/tracking_screen/widgets/instrumentation_controllers/airspace_controller";
import { InstrumentMapController } from "../src/screens/tracking_screen/widgets/instrumentation_controllers/instrument_map_controller";
import { LatLng } from "../src/utils/geo/lat_lng";
import { SphericalRing } from "../src/utils/geo/spherical";
import { vincentyDistanceRounded } from "../src/utils/geo/vincenty";
import { InProcessAirspaceSearch } from "../src/widgets/map_extensions/airspace_search";
import { type AirspaceFeature, AirspaceSearchIndex } from "../src/widgets/map_extensions/airspace_search_index";
import { setAirspaceSearch } from "../src/widgets/map_extensions/worker_airspace_search";
import { alternate, reportGoal } from "./support/goals";

const AIRSPACES = 5_000;
const TRACK_POINTS = 4_000;
// 4° by 4° of the Alps: about 60 airspaces within reach of the pilot, as over a busy country.
const [WEST, SOUTH, SIZE] = [6, 44.5, 4];

let seed = 20240603;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
};

const LIMITS = [
  { value: 0, unit: 1, referenceDatum: 0 },
  { value: 1000, unit: 1, referenceDatum: 0 },
  { value: 4500, unit: 1, referenceDatum: 1 },
  { value: 65, unit: 6, referenceDatum: 2 },
  { value: 95, unit: 6, referenceDatum: 2 },
  { value: 125, unit: 6, referenceDatum: 2 },
  { value: 195, unit: 6, referenceDatum: 2 },
];

/** A wobbly ring of 20 to 200 vertices round a centre, 1 to 15 km across. */
function syntheticRing(): number[][] {
  const lat = SOUTH + random() * SIZE;
  const lon = WEST + random() * SIZE;
  const radius = (0.5 + random() * 7) / 111;
  const n = 20 + Math.floor(random() * 181);
  const ring: number[][] = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * 2 * Math.PI;
    const r = radius * (0.7 + 0.3 * random());
    ring.push([lon + (r * Math.cos(a)) / Math.cos((lat * Math.PI) / 180), lat + r * Math.sin(a)]);
  }
  ring.push([...ring[0]!]);
  return ring;
}

const features: AirspaceFeature[] = Array.from({ length: AIRSPACES }, (_, index) => {
  const low = Math.floor(random() * 5);
  const high = low + 1 + Math.floor(random() * (LIMITS.length - low - 1));
  return {
    index,
    properties: {
      _id: `a${index}`,
      name: `Airspace ${index}`,
      icaoClass: Math.floor(random() * 6),
      type: random() < 0.2 ? [1, 3, 4][Math.floor(random() * 3)] : 0,
      lowerLimit: LIMITS[low],
      upperLimit: LIMITS[high],
    },
    polygons: [[syntheticRing()]],
  };
});

// A straight glide across the region at about 2000 m.
const track = Array.from({ length: TRACK_POINTS }, (_, i) => {
  const f = i / (TRACK_POINTS - 1);
  return new LatLng(SOUTH + 0.3 + f * (SIZE - 0.6), WEST + 0.2 + f * (SIZE - 0.4));
});

// --- Which airspaces hold each point.
const index = new AirspaceSearchIndex(features);
const rings = features.map((f) => new SphericalRing(f.polygons[0]![0]!.map(([lon, lat]) => new LatLng(lat!, lon!))));
const peer = new Flatbush(features.length);
for (const f of features) {
  const ring = f.polygons[0]![0]!;
  const xs = ring.map((p) => p[0]!);
  const ys = ring.map((p) => p[1]!);
  peer.add(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys));
}
peer.finish();

let at = track[0]!;
const onSphere = (i: number) => rings[i]!.contains(at.latitude, at.longitude);
function oursHits(): number {
  let hits = 0;
  for (const p of track) {
    at = p;
    hits += index.featuresAt(p.longitude, p.latitude, onSphere).length;
  }
  return hits;
}

function peerHits(): number {
  let hits = 0;
  for (const p of track) {
    for (const i of peer.search(p.longitude, p.latitude, p.longitude, p.latitude)) {
      if (inside([p.longitude, p.latitude], features[i]!.polygons[0]!) !== false) hits++;
    }
  }
  return hits;
}

const [ourCount, peerCount] = [oursHits(), peerHits()];
const search = alternate(oursHits, peerHits);
const rate = (ms: number) => (TRACK_POINTS / ms) * 1000;
console.log(
  `airspace proximity, ${AIRSPACES} synthetic airspaces, a track of ${TRACK_POINTS} points: ${ourCount} hits on great circles, ${peerCount} planar`,
);
console.log(
  `  inside test: ours ${Math.round(rate(search.ours)).toLocaleString("en")} points/s, flatbush + point-in-polygon-hao ${Math.round(rate(search.peer)).toLocaleString("en")} points/s`,
);
reportGoal({
  work: "airspace inside test on the sphere, against the planar peer",
  measured: rate(search.ours) / rate(search.peer),
  detail: `ours ${Math.round(rate(search.ours))} points/s, flatbush + point-in-polygon-hao ${Math.round(rate(search.peer))} points/s`,
  goal: 1,
  direction: "atLeast",
  unit: "",
});

// --- One whole answer per fix, through the controller.
setClock(new SystemClock());
AppTranslations.load(new Locale("en"));
registerInFlightServices();
const files = new SimulatedFiles();
await files.writeText(
  "support/airspaces/bench.json",
  JSON.stringify({
    type: "FeatureCollection",
    features: features.map((f) => ({
      type: "Feature",
      properties: f.properties,
      geometry: { type: "Polygon", coordinates: f.polygons[0] },
    })),
  }),
);
setAirspaceSearch(new InProcessAirspaceSearch(() => files));
(
  registry.find(DownloadedAirspaceRepository) as unknown as { downloadedAirspaces: Rx<readonly DownloadedAirspace[]> }
).downloadedAirspaces.set([testDownload("bench")]);
TrackingScreenBindings.dependencies({ platform: "web" });
const controller = registry.find(AirspaceController);
while (controller.proximityLocators.length === 0) await new Promise((ok) => setTimeout(ok, 5));
const map = registry.find(InstrumentMapController);

let found = 0;
let searches = 0;
const times: number[] = [];
for (let i = 0; i < track.length; i += 4) {
  const p = track[i]!;
  map.pilotAltitude.set(1800 + 600 * Math.sin(i / 300));
  map.pilotHeading.set(45);
  const centre = controller.searchCentre;
  if (!centre || vincentyDistanceRounded(centre.latitude, centre.longitude, p.latitude, p.longitude) > 5000) {
    // The search itself (on the files, once per 5 km) is not part of the answer per fix.
    controller.searchCentre = null;
    await controller.searchAirspaces(p);
    // The search ends by starting a computation of its own: let it finish before timing one.
    await new Promise((ok) => setTimeout(ok, 0));
    searches++;
  }
  const start = performance.now();
  await controller.findNearbyAirspace(p);
  times.push(performance.now() - start);
  found += controller.candidateAirspaces.value.size;
}
const fixes = times.length;
times.sort((a, b) => a - b);
const median = times[Math.floor(fixes / 2)]!;
console.log(
  `  per fix, 90th / 99th percentile / max: ${[0.9, 0.99].map((q) => times[Math.floor(fixes * q)]!.toFixed(3))} ${times[fixes - 1]!.toFixed(3)} ms`,
);
const p95 = times[Math.floor(fixes * 0.95)]!;
console.log(
  `  answer per fix: ${fixes} fixes, ${searches} searches, ${Math.round(found / fixes)} airspaces found on average; median ${median.toFixed(3)} ms, 95th percentile ${p95.toFixed(3)} ms`,
);
reportGoal({
  work: "airspace proximity answer per fix (95th percentile)",
  measured: p95,
  detail: `median ${median.toFixed(3)} ms over ${fixes} fixes, ${Math.round(found / fixes)} airspaces found on average`,
  goal: 1,
  direction: "atMost",
  unit: " ms",
});
process.exit(0);
