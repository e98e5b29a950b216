// Which airspaces hold a point: 5,000 synthetic airspaces searched through the packed R-tree of
// their boxes with the polygon test on the candidates, against the polygon test on every airspace.
import inside from "point-in-polygon-hao";
import { type AirspaceFeature, AirspaceSearchIndex } from "../src/widgets/map_extensions/airspace_search_index";

const AIRSPACES = 5_000;
const POINTS = 20_000;
// The brute force is slow: it runs on the first of the points and is compared per point.
const PEER_POINTS = 1_000;
const VERTICES = 48;

// A fixed seed, so every run searches the same airspaces.
let seed = 12345;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
};

/** A wobbly ring of 2 to 25 km round a centre over the Alps and their surroundings. */
function airspace(index: number): AirspaceFeature {
  const lat = 43 + random() * 8;
  const lon = 4 + random() * 12;
  const radiusDeg = (2 + random() * 23) / 111;
  const ring: number[][] = [];
  for (let i = 0; i < VERTICES; i++) {
    const a = (i / VERTICES) * 2 * Math.PI;
    const r = radiusDeg * (0.7 + 0.3 * Math.sin(a * 5 + index));
    ring.push([lon + (r * Math.cos(a)) / Math.cos((lat * Math.PI) / 180), lat + r * Math.sin(a)]);
  }
  ring.push([ring[0]![0]!, ring[0]![1]!]);
  return { index, properties: { _id: `a${index}` }, polygons: [[ring]] };
}

const features = Array.from({ length: AIRSPACES }, (_, i) => airspace(i));
const points = Array.from({ length: POINTS }, () => [4 + random() * 12, 43 + random() * 8] as const);

const buildStart = performance.now();
const index = new AirspaceSearchIndex(features);
const buildMs = performance.now() - buildStart;

function ours(list = points): number {
  let hits = 0;
  for (const [lon, lat] of list) hits += index.containing(lon, lat).length;
  return hits;
}

function bruteForce(): number {
  let hits = 0;
  for (const [lon, lat] of points.slice(0, PEER_POINTS)) {
    for (const f of features) if (inside([lon, lat], f.polygons[0]!) !== false) hits++;
  }
  return hits;
}

function timed(fn: () => number): { ms: number; hits: number } {
  const start = performance.now();
  const hits = fn();
  return { ms: performance.now() - start, hits };
}

ours();
const peerRun = timed(bruteForce);
const runs = [timed(ours), timed(ours), timed(ours)].sort((a, b) => a.ms - b.ms);
const oursRun = runs[1]!;
const same = ours(points.slice(0, PEER_POINTS));
if (same !== peerRun.hits) throw new Error(`hits differ: ${same} against ${peerRun.hits}`);

const perSecond = (ms: number, n = POINTS) => Math.round((n / ms) * 1000);
console.log(`airspace search, ${AIRSPACES} airspaces, ${POINTS} points, ${oursRun.hits} hits`);
console.log(`  index built in ${buildMs.toFixed(1)} ms`);
console.log(`  flatbush + polygon test: ${perSecond(oursRun.ms)} points/s (${oursRun.ms.toFixed(1)} ms)`);
const peerRate = perSecond(peerRun.ms, PEER_POINTS);
console.log(
  `  polygon test on every airspace: ${peerRate} points/s (${PEER_POINTS} points, ${peerRun.ms.toFixed(1)} ms)`,
);
console.log(`  ratio ${(perSecond(oursRun.ms) / peerRate).toFixed(1)}x the points per second`);
