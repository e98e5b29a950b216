/*
 * Drives `WebGeolocation` through a fake browser API whose callbacks the tests call by hand. They
 * check how positions and error codes are translated, and that ending the stream releases the
 * watch.
 */
import { describe, expect, it } from "vitest";
import { LocationPermissionDeniedError, LocationTimeoutError } from "../geolocation";
import { WebGeolocation } from "./web_geolocation";

type Success = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;

/**
 * Keeps each watch under its id, counting from 1, so a test can fire its callbacks and see from
 * the map whether it was cleared.
 */
function fakeApi() {
  const watches = new Map<number, { ok: Success; fail: Failure }>();
  let next = 1;
  const api = {
    watchPosition(ok: Success, fail?: Failure | null) {
      watches.set(next, { ok, fail: fail ?? (() => {}) });
      return next++;
    },
    clearWatch(id: number) {
      watches.delete(id);
    },
    getCurrentPosition() {},
  } as unknown as globalThis.Geolocation;
  return { api, watches };
}

const position = {
  timestamp: Date.UTC(2024, 5, 1, 10),
  coords: { latitude: 46, longitude: 7, altitude: null, accuracy: 12, heading: null, speed: 3, altitudeAccuracy: null },
} as unknown as GeolocationPosition;

describe("WebGeolocation", () => {
  it("maps browser positions and clears the watch when the stream ends", () => {
    const { api, watches } = fakeApi();
    const seen: number[] = [];
    const sub = new WebGeolocation(api)
      .positionStream({ accuracy: "high", distanceFilter: 0 })
      .subscribe((p) => seen.push(p.latitude, p.altitude, p.heading, p.speed));
    watches.get(1)?.ok(position);
    // The null altitude and null heading both become 0; the speed of 3 passes unchanged.
    expect(seen).toEqual([46, 0, 0, 3]);
    sub.unsubscribe();
    expect(watches.size).toBe(0);
  });

  it.each([
    [1, LocationPermissionDeniedError],
    [3, LocationTimeoutError],
  ])("turns error code %i into its error", (code, type) => {
    const { api, watches } = fakeApi();
    let failure: unknown = null;
    new WebGeolocation(api)
      .positionStream({ accuracy: "high", distanceFilter: 0 })
      .subscribe({ error: (e) => (failure = e) });
    // The subscription itself started watch 1, so its failure callback is already there to call.
    watches.get(1)?.fail({ code, message: "" } as GeolocationPositionError);
    expect(failure).toBeInstanceOf(type);
  });
});
