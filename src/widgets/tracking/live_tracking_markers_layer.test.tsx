// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { Observable, Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Clock, FakeClock, setClock } from "../../framework/clock";
import { DateTime } from "../../framework/date_time";
import { FlyingNearby } from "../../persistence/models/flying_nearby";
import { LatLng } from "../../utils/geo/lat_lng";
import { altitudeBadge, coneDirection, LocationInfo } from "../location_marker/location_info";
import { MapCamera } from "../map_extensions/map_camera";
import { MapCameraContext } from "../map_extensions/map_context";
import { LiveTrackingMarkersLayer } from "./live_tracking_markers_layer";
import { type NearbyFlyersSource, nearbyFlyersAround } from "./nearby_flights";

/**
 * Pilots made here all stand at the same place with the same heading, so only the id and the
 * altitude tell their markers apart.
 */
const pilot = (userId: string, altitude = 1000) =>
  new FlyingNearby({
    name: userId,
    lat: 46,
    lon: 7,
    userId,
    heading: 90,
    altitude,
    speed: 10,
    lastUpdateUtc: DateTime.fromMillisecondsSinceEpoch(0),
    groups: [],
  });

/** Records each look-up and lets the test answer the latest. */
class FakeNearby implements NearbyFlyersSource {
  readonly queries: LatLng[] = [];
  /**
   * Look-ups that still have a subscriber. One leaves the set when it is unsubscribed, so the size
   * shows whether an older look-up was let go.
   */
  readonly open = new Set<Subject<readonly FlyingNearby[]>>();
  latest: Subject<readonly FlyingNearby[]> | null = null;

  getNearbyFlyers(position: LatLng): Observable<readonly FlyingNearby[]> {
    this.queries.push(position);
    // The query was recorded on the call above, but the subject exists only once somebody
    // subscribes, so `latest` stays null until then.
    return new Observable((subscriber) => {
      const s = new Subject<readonly FlyingNearby[]>();
      this.latest = s;
      this.open.add(s);
      const sub = s.subscribe(subscriber);
      return () => {
        sub.unsubscribe();
        this.open.delete(s);
      };
    });
  }
}

describe("pilot markers", () => {
  it.each([
    [1100, 1000, "up"],
    [900, 1000, "down"],
    [1000, 1000, null],
    [1000, null, null],
  ])("a pilot at %d m against a reference of %s shows %s", (altitude, reference, badge) => {
    expect(altitudeBadge(new LocationInfo(null, 0, altitude, reference))).toBe(badge);
  });

  it("turns the cone east for heading 90", () => {
    const d = coneDirection(90);
    // Compared to nine decimals, so that rounding in the conversion from degrees does not matter.
    expect(d.x).toBeCloseTo(1, 9);
    expect(d.y).toBeCloseTo(0, 9);
  });
});

describe("pilots flying round a position", () => {
  let fake: FakeClock;
  let previous: Clock;
  beforeEach(() => {
    fake = new FakeClock();
    // The fake must be in place before a test builds its stream, because `nearbyFlyersAround`
    // reads `clock.scheduler` when it is called.
    previous = setClock(fake);
  });
  afterEach(() => setClock(previous));

  it("looks up once a minute for positions every 5 s, each look-up replacing the last", async () => {
    const positions = new Subject<LatLng>();
    const source = new FakeNearby();
    const sub = nearbyFlyersAround(positions, source).subscribe();
    // Sends 24 positions, at 0, 5, … 115 s. The throttle passes the first and one about a minute
    // later and drops the others, which makes the two queries expected below.
    for (let s = 0; s < 120; s += 5) {
      positions.next(new LatLng(46 + s / 1000, 7));
      await fake.advanceAsync(5000);
    }
    expect(source.queries.length).toBe(2);
    // The second look-up made `switchMap` unsubscribe from the first, so one subject is left of
    // the two.
    expect(source.open.size).toBe(1);
    sub.unsubscribe();
  });

  it("draws nothing before the first answer and never the excluded pilot", async () => {
    const positions = new Subject<LatLng>();
    const source = new FakeNearby();
    const camera = new MapCamera(new LatLng(46, 7), 12, 0, { width: 300, height: 300 });
    const view = render(
      <MapCameraContext.Provider value={camera}>
        <LiveTrackingMarkersLayer
          positionStream={positions}
          referenceAltitude={1000}
          excludedUserId="me"
          nearbyFlights={source}
        />
      </MapCameraContext.Provider>,
    );
    act(() => positions.next(new LatLng(46, 7)));
    // The position has started a look-up, but its subject has sent nothing, so the layer still
    // holds null and renders nothing.
    expect(view.queryAllByTestId("map-marker")).toHaveLength(0);
    // Three pilots come back and "me" is filtered out. Against the reference of 1000 m, 1100 gives
    // the one badge up and 900 the one badge down.
    act(() => source.latest!.next([pilot("me"), pilot("high", 1100), pilot("low", 900)]));
    expect(view.queryAllByTestId("map-marker")).toHaveLength(2);
    expect(view.queryAllByTestId("badge-up")).toHaveLength(1);
    expect(view.queryAllByTestId("badge-down")).toHaveLength(1);
    view.unmount();
  });
});
