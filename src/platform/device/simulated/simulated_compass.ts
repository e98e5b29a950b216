import { map, type Observable } from "rxjs";
import type { Compass, CompassEvent } from "../compass";
import type { Geolocation } from "../geolocation";

/** A compass that points where the replayed track goes: the course of the simulated positions. */
export class SimulatedCompass implements Compass {
  constructor(private readonly geolocation: Geolocation) {}

  events(): Observable<CompassEvent> {
    return this.geolocation
      .positionStream({ accuracy: "high", distanceFilter: 0 })
      .pipe(map((p) => ({ heading: p.heading })));
  }
}
