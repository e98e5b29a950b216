/*
 * Runs the painters on a canvas that only records, then checks the calls they made, with their
 * arguments and the styles in force; no pixels are compared. A case builds its layer and a camera
 * over 46° north, 7° east, paints, and filters the recorded list by call name, whose order tells
 * what lies over what. Other cases call the geometry and colour functions behind the painters
 * directly. Expected counts depend on the view's size and zoom.
 */
import { describe, expect, it, vi } from "vitest";
import { Color } from "../../utils/color_extension";
import { LatLng } from "../../utils/geo/lat_lng";
import { SpatialPoint } from "../../utils/geo/point";
import { CircleMarker, CirclePainter, Polygon, PolygonPainter } from "./basic_layers";
import {
  DistanceCircleLayerOptions,
  DistanceCircleMarker,
  DistanceCirclePainter,
  ringAlpha,
  screenRadius,
} from "./distance_circle_layer";
import { MapCamera } from "./map_camera";
import { css, MapColors, withOpacity } from "./map_colors";
import { type CanvasCall, recordingCanvas } from "./painter_test_support";
import { Line, PolylinePainter, polylineSegments, TevaroLineLayerOptions } from "./tevaro_polyline";
import {
  cylinderColor,
  directionTriangles,
  LayerWaypoint,
  linkedEntries,
  WaypointLineLayerOptions,
  WaypointLineLayerPainter,
} from "./waypoint_layer";

const size = { width: 400, height: 800 };
/**
 * Each call makes a new camera, so two painters given camera(11) hold equal views in different
 * objects; adding to the last frame has to work across them all the same.
 */
const camera = (zoom = 12, rotation = 0, center = new LatLng(46, 7)) => new MapCamera(center, zoom, rotation, size);

describe("distance rings", () => {
  // 25 and 26 stand on either side of the step where a ring appears, from 0 straight to 53. The
  // alpha is 204 at 100, lower again by 125, and back to 0 at 360.
  it.each([
    [25, 0],
    [26, 53],
    [100, 204],
    [125, 166],
    [300, 42],
    [360, 0],
  ])("a ring of %d pixels has alpha %d", (r, a) => {
    expect(ringAlpha(r)).toBe(a);
  });

  it("measures the screen radius down to the point due south", () => {
    // At zoom 12 and 46° north a pixel is about 26 m.
    const r = screenRadius(camera(), new LatLng(46, 7), 2600);
    expect(r).toBeGreaterThan(90);
    expect(r).toBeLessThan(110);
  });

  it("draws a full circle for one dash, the north triangle in red, and nothing when too small", () => {
    const ring = new DistanceCircleMarker({
      center: new LatLng(46, 7),
      radius: 2600,
      color: MapColors.white,
      label: "1 km",
      dashCount: 1,
      dashGap: 0,
    });
    const { canvas, calls } = recordingCanvas();
    new DistanceCirclePainter(ring, 0, camera()).paint(canvas);
    const arcs = calls.filter((c) => c.name === "arc");
    expect(arcs).toHaveLength(1);
    // Arguments 3 and 4 of arc are the start and end angles, so one dash without a gap has to
    // sweep the whole 2π.
    expect((arcs[0]!.args[4] as number) - (arcs[0]!.args[3] as number)).toBeCloseTo(2 * Math.PI, 9);
    expect(calls.find((c) => c.name === "fill")!.state.fillStyle).toBe("rgba(244,67,54,1.0000)");
    expect(calls.find((c) => c.name === "fillText")!.args[0]).toBe("1 km");

    const tiny = recordingCanvas();
    // Four zoom levels out divide lengths by 16: the ring of about 98 pixels shrinks to about 6,
    // well under the 25 that already has alpha 0. The empty list below means that not even a save
    // or beginPath was called.
    new DistanceCirclePainter(ring, 0, camera(8)).paint(tiny.canvas);
    expect(tiny.calls).toEqual([]);
    expect(new DistanceCircleLayerOptions([ring]).markers).toHaveLength(1);
  });

  it("keeps the label upright by turning it against the map", () => {
    const ring = new DistanceCircleMarker({
      center: new LatLng(46, 7),
      radius: 2600,
      color: MapColors.white,
      label: "5",
      dashCount: 5,
      dashGap: 5,
    });
    const { canvas, calls } = recordingCanvas();
    const turned = camera(12, 90);
    new DistanceCirclePainter(ring, -turned.rotationRad, turned).paint(canvas);
    expect(calls.filter((c) => c.name === "arc")).toHaveLength(5);
    expect(calls.find((c) => c.name === "rotate")!.args[0]).toBeCloseTo(-Math.PI / 2, 9);
  });
});

describe("track lines", () => {
  const red = new Color(0xffff0000);
  const tip = MapColors.deepOrangeAccent;
  // Points lie 0.001° apart, about 2 pixels at zoom 11, so none is dropped as too close. A hundred
  // of them reach some 207 pixels north of the centre, within the 400 the view has there, so n
  // points give n - 1 segments.
  const track = (n: number) =>
    new Line(
      Array.from({ length: n }, (_, i) => new LatLng(46 + i * 0.001, 7)),
      Array.from({ length: n }, () => red),
    );

  it("draws the last five points of a 100-point track in the tip colour", () => {
    const segments = polylineSegments(track(100), camera(11), 1, tip);
    expect(segments).toHaveLength(99);
    // 100 points make 99 segments, so indexes 94 to 98 are the last five. Colours are compared by
    // identity: a segment carries the very Color object the line was given.
    expect(segments.slice(0, 94).every((s) => s.color === red)).toBe(true);
    expect(segments.slice(94).every((s) => s.color === tip)).toBe(true);
  });

  it("draws part of the track while the animation runs, and all of it without a tip colour", () => {
    // Half of 100 points is 50, and 50 points are joined by 49 segments.
    expect(polylineSegments(track(100), camera(11), 0.5, null)).toHaveLength(49);
    expect(polylineSegments(track(100), camera(11), 1, null).every((s) => s.color === red)).toBe(true);
  });

  it("leaves out segments ending off the map and points closer than a pixel", () => {
    const long = new Line(
      [
        new LatLng(46, 7),
        new LatLng(46.001, 7),
        new LatLng(47, 7),
        new LatLng(46.002, 7),
        new LatLng(46.002, 7.000001),
      ],
      Array.from({ length: 5 }, () => red),
    );
    // At zoom 14 a pixel is about 6.6 m: a step of 0.001° is about 17 pixels, while 47° lies some
    // 111 km north of a centre from which the view reaches only about 2.7 km. The last step is
    // under 10 cm.
    const segments = polylineSegments(long, camera(14), 1, null);
    // The segment to 47° lies off the map; the one back from it ends on the map; the last point is too close.
    expect(segments).toHaveLength(2);
  });

  it("strokes a long track's border once and its colour once per run, not once per segment", () => {
    const blue = new Color(0xff0000ff);
    const line = new Line(
      Array.from({ length: 300 }, (_, i) => new LatLng(46 + ((i % 100) - 50) * 0.001, 7 + (i - 150) * 0.001)),
      Array.from({ length: 300 }, (_, i) => (i < 100 || i >= 200 ? red : blue)),
    );
    const { canvas, calls } = recordingCanvas();
    new PolylinePainter(line, camera(11), null, null).paint(canvas);
    const strokes = calls.filter((c) => c.name === "stroke").map((c) => c.state.strokeStyle);
    // The border is half-transparent: one stroke of one path paints it evenly, where separate
    // strokes would add up at the joints. Points 0 to 99 are red, 100 to 199 blue and the rest red
    // again, which gives the three colour runs after it.
    expect(strokes).toEqual([css(withOpacity(MapColors.white, 0.5)), css(red), css(blue), css(red)]);
    // Every segment is in the border's path: one start, then a line to each next point.
    const segments = polylineSegments(line, camera(11), 1, null).length;
    expect(segments).toBeGreaterThan(250);
    expect(calls.filter((c) => c.name === "lineTo").length).toBe(2 * segments);
  });

  it("adds a reveal's new segments to the last frame on the same view, and paints afresh on another", () => {
    const line = track(100);
    let progress = 0.3;
    const first = new PolylinePainter(line, camera(11), () => progress, null);
    const before = recordingCanvas();
    first.paint(before.canvas);
    // Both painters read the same variable, so from here the first one's function returns 0.7 too.
    // That it stopped at 0.3 has to come from what it kept when it painted.
    progress = 0.7;
    const next = new PolylinePainter(line, camera(11), () => progress, null);
    const added = recordingCanvas();
    expect(next.paintOver(added.canvas, size, first)).toBe(true);
    const whole = recordingCanvas();
    new PolylinePainter(line, camera(11), () => progress, null).paint(whole.canvas);
    // The border is traced before the colours and with as many lines, so the first half of a
    // frame's lineTo calls is the border's.
    const lines = (calls: readonly CanvasCall[]) => calls.filter((c) => c.name === "lineTo").map((c) => c.args);
    // The border strokes of both frames together trace what one whole frame traces.
    const border = (calls: readonly CanvasCall[]) => lines(calls).slice(0, lines(calls).length / 2);
    expect([...border(before.calls), ...border(added.calls)]).toEqual(border(whole.calls));
    expect(next.paintOver(recordingCanvas().canvas, size, new PolylinePainter(line, camera(12), null, null))).toBe(
      false,
    );
    expect(
      next.paintOver(recordingCanvas().canvas, size, new PolylinePainter(track(100), camera(11), null, null)),
    ).toBe(false);
  });

  it("works nothing out before a reveal starts, then adds its first part", () => {
    const line = track(100);
    const view = camera(11);
    // The spy sits on this one camera object, so both painters have to share it; a fresh
    // camera(11) would project points unseen.
    const offsets = vi.spyOn(view, "getOffset");
    let progress = 0;
    const waiting = new PolylinePainter(line, view, () => progress, null);
    const empty = recordingCanvas();
    waiting.paint(empty.canvas);
    expect(offsets).not.toHaveBeenCalled();
    expect(empty.calls.filter((c) => c.name === "stroke")).toEqual([]);
    progress = 0.5;
    const started = recordingCanvas();
    expect(new PolylinePainter(line, view, () => progress, null).paintOver(started.canvas, size, waiting)).toBe(true);
    expect(started.calls.filter((c) => c.name === "lineTo")).toHaveLength(2 * 49);
  });

  it("fills each line's bounds and leaves out lines with no points or off the map", () => {
    const empty = new Line();
    const far = new Line([new LatLng(10, 10)], [red]);
    const near = track(3);
    const options = new TevaroLineLayerOptions([empty, far, near], { animationDuration: 1000 });
    expect(empty.bounds).toBeNull();
    expect(near.bounds!.north).toBeCloseTo(46.002, 9);
    expect(options.visibleLines(camera())).toEqual([near]);
  });
});

describe("route legs", () => {
  const wp = (name: string, lat: number, lon: number, flags = {}, radius = 400) =>
    new LayerWaypoint(
      { id: name, name, location: SpatialPoint.forLocation(lat, lon), radius, altitude: 0, reachedOn: "auto" },
      flags,
    );
  const blue = new Color(0xff0000ff);

  it("colours reached and skipped waypoints grey, then own colour, then start and end", () => {
    const options = new WaypointLineLayerOptions({ waypoints: [], color: blue, colorStartAndEnd: true });
    // The cases go down the order of precedence: this waypoint is reached, has its own colour and
    // is the start as well, and grey still wins.
    expect(cylinderColor(wp("a", 46, 7, { reached: true, color: blue }), options, true, false)).toBe(MapColors.grey300);
    expect(cylinderColor(wp("a", 46, 7, { color: MapColors.amber }), options, true, false)).toBe(MapColors.amber);
    expect(cylinderColor(wp("a", 46, 7), options, true, false)).toBe(MapColors.lightGreenAccent);
    expect(cylinderColor(wp("a", 46, 7), options, false, true)).toBe(MapColors.redAccent);
    expect(cylinderColor(wp("a", 46, 7), options, false, false)).toBe(blue);
  });

  // With a radius of 20 at both ends, legs of 100, 200 and 400 pixels leave 60, 160 and 360
  // between the cylinders, for 1, 2 and 3 triangles; radius 3 gets none, however long the leg. The
  // title's %# prints the row's index, which equals the count only while the rows keep this order.
  it.each([
    ["a small cylinder", 3, 300, 0],
    ["a short leg", 20, 100, 1],
    ["a longer leg", 20, 200, 2],
    ["a long leg", 20, 400, 3],
  ])("%s gets %#", (_name, radius, length, count) => {
    const s = { offset: { x: 0, y: 0 }, radius, color: blue };
    const e = { offset: { x: length, y: 0 }, radius, color: blue };
    expect(directionTriangles(s, e).at).toHaveLength(count);
  });

  it("takes the leg round a skipped waypoint and draws the closing leg last", () => {
    const route = [wp("A", 46, 7), wp("B", 46.05, 7, { skipped: true }), wp("C", 46.1, 7)];
    const options = new WaypointLineLayerOptions({ waypoints: route, color: blue, autoClose: true });
    const { canvas, calls } = recordingCanvas();
    new WaypointLineLayerPainter(options, linkedEntries(route), camera(11)).paint(canvas);
    const [a, b, c] = route.map((w) => camera(11).getOffset(w.latLng));
    const lineEnds = calls.filter((x) => x.name === "lineTo").map((x) => x.args);
    expect(lineEnds).toContainEqual([c!.x, c!.y]);
    expect(lineEnds).not.toContainEqual([b!.x, b!.y]);
    expect(calls.filter((x) => x.name === "moveTo").map((x) => x.args)).toContainEqual([a!.x, a!.y]);
    // The skipped waypoint loses its legs but keeps its cylinder, hence three arcs for three
    // waypoints.
    expect(calls.filter((c) => c.name === "arc")).toHaveLength(3);
    // The closing leg lies over the cylinders.
    const lastArc = calls.map((c) => c.name).lastIndexOf("arc");
    expect(calls.slice(lastArc).some((c) => c.name === "stroke" && c.state.lineWidth === 3)).toBe(true);
  });

  it("copies a waypoint with the default flags", () => {
    const base = wp("A", 46, 7);
    const copy = LayerWaypoint.fromWaypoint(base);
    expect([copy.drawDirectionArrows, copy.drawLabel, copy.isNext, copy.reached, copy.skipped, copy.color]).toEqual([
      true,
      true,
      false,
      false,
      false,
      null,
    ]);
    expect(copy.isTakeoffLocation).toBe(false);
  });
});

describe("plain layers", () => {
  it("draws a circle of metres as the rings measure them, and skips an outline of two points", () => {
    const { canvas, calls } = recordingCanvas();
    const circle = new CircleMarker(new LatLng(46, 7), 2600, MapColors.white, true);
    new CirclePainter([circle, new CircleMarker(new LatLng(46, 7), 12, MapColors.white)], camera()).paint(canvas);
    const radii = calls.filter((c) => c.name === "arc").map((c) => c.args[2]);
    // The first circle's radius is in metres and must come out exactly as screenRadius gives it;
    // the second's 12 is already in pixels and passes unchanged.
    expect(radii).toEqual([screenRadius(camera(), new LatLng(46, 7), 2600), 12]);
    const polygons = recordingCanvas();
    new PolygonPainter([new Polygon([new LatLng(46, 7), new LatLng(46.1, 7)], MapColors.white)], camera()).paint(
      polygons.canvas,
    );
    // Two points enclose no area, so not even a beginPath is recorded.
    expect(polygons.calls).toEqual([]);
  });
});
