// Which airspaces hold a point: 5,000 real airspace polygons (Australia's, in eight places) searched
// through our index, against flatbush 4.7 over their boxes with point-in-polygon-hao on the
// candidates; and the building of each index from the same features.
import Flatbush from "flatbush";
import inside from "point-in-polygon-hao";
import { readFixture } from "../src/testing/fixtures";
import { openAirRings } from "../src/testing/openair_polygons";
import { type AirspaceFeature, AirspaceSearchIndex } from "../src/widgets/map_extensions/airspace_search_index";
import { alternate, reportGoal } from "./support/goals";

const AIRSPACES = 5_000;
const POINTS = 20_000;

const rings = openAirRings(readFixture("openair/australia-sua-many-db-arcs.txt"));
const features: AirspaceFeature[] = Array.from({ length: AIRSPACES }, (_, index) => {
  const copy = Math.floor(index / rings.length);
  const dx = (copy % 4) * 45 - 135;
  const dy = Math.floor(copy / 4) * 45;
  const ring = rings[index % rings.length]!.map(([x, y]) => [x! + dx, y! + dy]);
  return { index, properties: { _id: `a${index}` }, polygons: [[ring]] };
});

// A fixed seed, so every run searches the same points.
let seed = 12345;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
};
const points = Array.from({ length: POINTS }, () => [-25 + random() * 180, -45 + random() * 80] as const);

/** The peer: a packed R-tree of the boxes, the polygon test on each candidate. */
class PeerIndex {
  readonly tree: Flatbush;
  constructor(readonly features: readonly AirspaceFeature[]) {
    this.tree = new Flatbush(features.length);
    for (const f of features) {
      let w = Number.POSITIVE_INFINITY;
      let s = Number.POSITIVE_INFINITY;
      let e = Number.NEGATIVE_INFINITY;
      let n = Number.NEGATIVE_INFINITY;
      const ring = f.polygons[0]![0]!;
      for (let i = 0; i < ring.length; i++) {
        const x = ring[i]![0]!;
        const y = ring[i]![1]!;
        if (x < w) w = x;
        if (x > e) e = x;
        if (y < s) s = y;
        if (y > n) n = y;
      }
      this.tree.add(w, s, e, n);
    }
    this.tree.finish();
  }
  containing(x: number, y: number): AirspaceFeature[] {
    return this.tree
      .search(x, y, x, y)
      .map((i) => this.features[i]!)
      .filter((f) => inside([x, y], f.polygons[0]!) !== false);
  }
}

const ours = new AirspaceSearchIndex(features);
const peer = new PeerIndex(features);

/** Hits, and a sum of the ids hit, so that both must find the very same airspaces. */
function searchAll(index: { containing(x: number, y: number): AirspaceFeature[] }): [number, number] {
  let hits = 0;
  let ids = 0;
  for (const [x, y] of points) {
    for (const f of index.containing(x, y)) {
      hits++;
      ids += f.index;
    }
  }
  return [hits, ids];
}

const oursHits = searchAll(ours);
const peerHits = searchAll(peer);
if (oursHits[0] !== peerHits[0] || oursHits[1] !== peerHits[1])
  throw new Error(`the searches differ: ${oursHits} against ${peerHits}`);

const build = alternate(
  () => new AirspaceSearchIndex(features),
  () => new PeerIndex(features),
  15,
);
const search = alternate(
  () => searchAll(ours),
  () => searchAll(peer),
);
const perSecond = (ms: number) => Math.round((POINTS / ms) * 1000).toLocaleString("en");
console.log(`airspace search, ${AIRSPACES} real airspaces, ${POINTS} points, ${oursHits[0]} hits (the same for both)`);
console.log(
  `  index built: ours ${build.ours.toFixed(2)} ms, flatbush ${build.peer.toFixed(2)} ms, ratio ${(build.ours / build.peer).toFixed(2)}`,
);
console.log(
  `  point search: ours ${perSecond(search.ours)} points/s, flatbush + point-in-polygon-hao ${perSecond(search.peer)} points/s, time ratio ${(search.ours / search.peer).toFixed(2)}`,
);
reportGoal({
  work: "airspace point search",
  measured: search.ours / search.peer,
  detail: `ours ${search.ours.toFixed(1)} ms, flatbush + point-in-polygon-hao ${search.peer.toFixed(1)} ms`,
  goal: 0.5,
  direction: "atMost",
  unit: "",
});
reportGoal({
  work: "airspace index build",
  measured: build.ours / build.peer,
  detail: `ours ${build.ours.toFixed(2)} ms, flatbush ${build.peer.toFixed(2)} ms`,
  goal: 1,
  direction: "atMost",
  unit: "",
});
