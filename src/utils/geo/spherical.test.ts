/*
 * Checks the ring tests on great-circle edges against independent libraries: a geodesic solver set
 * to a perfect sphere for arcs and distances, and a planar polygon test for real airspace
 * outlines. Small hand-made rings pin down where the bow of an arc decides the answer, how a ring
 * closes and which edge index is reported. Points near an edge, where arc and straight line may
 * disagree, are left out of the comparison over random points.
 */
import { Geodesic } from "geographiclib-geodesic";
import inside from "point-in-polygon-hao";
import { describe, expect, it } from "vitest";
import { readFixture } from "../../testing/fixtures";
import { LatLng } from "./lat_lng";
import { distanceToSegment, SPHERE_RADIUS, SphericalRing, sphericalDistance } from "./spherical";

/**
 * Flattening 0 turns the ellipsoid into a sphere of the same radius, so its results can be
 * compared directly.
 */
const sphere = new Geodesic.Geodesic(SPHERE_RADIUS, 0);
/**
 * Takes latitude first, unlike GeoJSON, whose pairs are turned round where the fixtures are read.
 */
const ring = (...points: [number, number][]) => new SphericalRing(points.map(([lat, lon]) => new LatLng(lat, lon)));

/** The latitude of the great circle from a to b half way along it. */
function arcMidLatitude(a: [number, number], b: [number, number]): number {
  // s13 is the length of the whole line in metres, so half of it reaches the midpoint.
  const line = sphere.InverseLine(a[0], a[1], b[0], b[1]);
  return line.Position(line.s13 / 2).lat2!;
}

describe("SphericalRing.contains", () => {
  // A box whose northern edge, an arc from (50, 0) to (50, 10), bows north of latitude 50.
  const box = ring([40, 0], [50, 0], [50, 10], [40, 10], [40, 0]);
  // Both ends lie on latitude 50, so the arc is highest half way, at longitude 5. Its tangent
  // there is tan 50° / cos 5°, which gives about 50.11°.
  const crest = arcMidLatitude([50, 0], [50, 10]);

  // The southern arc peaks near 40.11° in the same way, so 40.05 is north of both its vertices and
  // still outside.
  it.each([
    ["between latitude 50 and the crest of the northern arc", crest - 0.01, 5, true],
    ["just north of the crest", crest + 0.01, 5, false],
    ["under the southern arc, which bows north too", 40.05, 5, false],
    ["well inside", 45, 5, true],
    ["west of the box", 45, -0.5, false],
    ["east of the box", 45, 10.5, false],
  ])("%s", (_, lat, lon, inside) => {
    expect(box.contains(lat, lon)).toBe(inside);
  });

  it("takes the ring as closed without its first vertex repeated, and across the antimeridian", () => {
    // As plain numbers the longitudes span 350°, so the ring skips its box check and relies on
    // wrapped differences.
    const open = ring([-10, 175], [-10, -175], [10, -175], [10, 175]);
    expect(open.contains(0, 180)).toBe(true);
    expect(open.contains(0, -179)).toBe(true);
    expect(open.contains(0, 170)).toBe(false);
    // Fewer than three vertices enclose nothing, even for a point between them.
    expect(ring([0, 0], [1, 1]).contains(0.5, 0.5)).toBe(false);
  });

  it("agrees with the planar test away from the edges of a real airspace of 203 vertices", () => {
    const json = JSON.parse(readFixture("airspace-geojson/openaip-parser-arc-cw-result.geojson"));
    const coordinates = json.features[0].geometry.coordinates[0] as [number, number][];
    const arc = new SphericalRing(coordinates.map(([lon, lat]) => new LatLng(lat, lon)));
    const lons = coordinates.map((c) => c[0]);
    const lats = coordinates.map((c) => c[1]);
    const [w, e, s, n] = [Math.min(...lons), Math.max(...lons), Math.min(...lats), Math.max(...lats)];
    // A fixed seed draws the same points on each run, so a failure can be repeated.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    let compared = 0;
    let insides = 0;
    for (let i = 0; i < 3000; i++) {
      // The range reaches 0.02° past the outline's box on each side, so some points fall outside
      // the box too.
      const lon = w - 0.02 + random() * (e - w + 0.04);
      const lat = s - 0.02 + random() * (n - s + 0.04);
      // Near the edges the arcs and the straight lines may part.
      if (arc.edgeIndexWithin(lat, lon, 300) >= 0) continue;
      // The library returns 0 for a point on the boundary, which counts as inside here.
      const planar = inside([lon, lat], [coordinates]) !== false;
      // The coordinates are part of the comparison so that a failure shows which point disagreed.
      expect([lat, lon, arc.contains(lat, lon)]).toEqual([lat, lon, planar]);
      compared++;
      if (planar) insides++;
    }
    // Without these minimums the test could pass with nearly all points skipped or none inside.
    expect(compared).toBeGreaterThan(1500);
    expect(insides).toBeGreaterThan(300);
  });

  it("agrees with the planar test away from the edges of a real circle airspace", () => {
    const json = JSON.parse(readFixture("airspace-geojson/openaip-parser-circle-result.geojson"));
    const points = (json.features[0].geometry.coordinates[0] as [number, number][]).map(
      ([lon, lat]) => new LatLng(lat, lon),
    );
    const circle = new SphericalRing(points);
    // The mean of the vertices is close enough to a circle's centre to be well inside.
    const lat = points.reduce((s, p) => s + p.latitude, 0) / points.length;
    const lon = points.reduce((s, p) => s + p.longitude, 0) / points.length;
    expect(circle.contains(lat, lon)).toBe(true);
    expect(circle.contains(lat + 0.5, lon)).toBe(false);
    expect(circle.contains(lat, lon - 0.5)).toBe(false);
  });
});

describe("SphericalRing.edgeIndexWithin", () => {
  // Three edges of about 111 km: 0 → 1 north, 1 → 2 east, 2 → 0 (closing) back south-west.
  const triangle = ring([0, 0], [1, 0], [1, 1]);

  // The closing edge ends at vertex 0, so its index would be −1; it is raised to 0 because −1
  // means no edge.
  it.each([
    ["beside the first edge", 0.5, -0.02, 0],
    ["beside the second edge", 1.02, 0.5, 1],
    ["beside the closing edge, which counts as 0", 0.5, 0.53, 0],
    ["in the middle, beyond 5 km of every edge", 0.7, 0.3, -1],
  ])("%s", (_, lat, lon, index) => {
    expect(triangle.edgeIndexWithin(lat, lon, 5000)).toBe(index);
  });

  it("measures to the arc's ends beyond them, and tries the closing segment first", () => {
    // 4.4 km north of vertex 1 along the meridian, past the end of edge 0 → 1.
    expect(triangle.edgeIndexWithin(1.04, 0, 5000)).toBe(0);
    // 0.05° of latitude is already about 5.6 km past vertex 1, beyond the tolerance for both edges
    // that meet there.
    expect(triangle.edgeIndexWithin(1.05, -0.01, 5000)).toBe(-1);
    // With the first vertex repeated, the closing segment shrinks to a point at vertex 0, and the
    // edge back from (1, 1) gets its own index, 2.
    const closed = ring([0, 0], [1, 0], [1, 1], [0, 0]);
    expect(closed.edgeIndexWithin(0.5, -0.02, 5000)).toBe(0);
    expect(closed.edgeIndexWithin(0.5, 0.53, 5000)).toBe(2);
  });
});

describe("distanceToSegment", () => {
  it("projects onto the segment and clamps to its ends", () => {
    const a = new LatLng(0, 0);
    const b = new LatLng(0, 1);
    // The segment runs along the equator, so the nearest point has the same longitude, 0.5.
    expect(distanceToSegment(new LatLng(0.01, 0.5), a, b)).toBeCloseTo(sphericalDistance(0.01, 0.5, 0, 0.5), 6);
    // On the segment's line but past its end, so the distance runs to (0, 1); the next case does
    // the same at the start.
    expect(distanceToSegment(new LatLng(0, 1.5), a, b)).toBeCloseTo(sphericalDistance(0, 1.5, 0, 1), 6);
    expect(distanceToSegment(new LatLng(0, -1), a, b)).toBeCloseTo(sphericalDistance(0, -1, 0, 0), 6);
    // A segment of no length has no direction to project onto and is measured as a point.
    expect(distanceToSegment(new LatLng(1, 1), a, a)).toBeCloseTo(sphericalDistance(1, 1, 0, 0), 6);
  });

  it("measures on the 6371009 m sphere", () => {
    expect(sphericalDistance(0, 0, 0, 1)).toBeCloseTo(sphere.Inverse(0, 0, 0, 1).s12!, 4);
    expect(sphericalDistance(46.5, 7.2, 47.1, 8.3)).toBeCloseTo(sphere.Inverse(46.5, 7.2, 47.1, 8.3).s12!, 4);
  });
});
