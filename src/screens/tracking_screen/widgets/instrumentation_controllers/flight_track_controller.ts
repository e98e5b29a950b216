/*
 * Records the pilot's positions in flight and publishes them as one dotted line for the map.
 * Location updates are first thinned to one per ten seconds and then tested for the flight phase;
 * each that passes is added to the buffer, and the line is rebuilt from the whole buffer. A reset
 * empties both together, whatever its argument.
 */
import { throttleTime } from "rxjs";
import type { LocationUpdateEvent } from "../../../../flight_recording/domain/location_update_event";
import { CircularBuffer } from "../../../../flight_recording/pipeline/circular_buffer";
import { reportNonFatal } from "../../../../framework/non_fatal";
import { Rx } from "../../../../framework/rx";
import { Color } from "../../../../utils/color_extension";
import { LatLng } from "../../../../utils/geo/lat_lng";
import { Polyline } from "../../../../widgets/map_extensions/basic_layers";
import { MapColors, withOpacity } from "../../../../widgets/map_extensions/map_colors";
import { BaseInstrumentController, MapSettingsMixin } from "./base_instrument_controller";

/** About 33 minutes of flight at one point per 10 s. */
export const TRAIL_CAPACITY = 200;
const TRAIL_INTERVAL_MS = 10_000;

/** The snail trail: dotted red accent at 90 %, four wide, with a thin white border at 70 %. */
export function trailPolyline(points: readonly LatLng[]): Polyline {
  // The border's alpha of 0xb3 is 179 of 255, about 70 %.
  return new Polyline(points, withOpacity(MapColors.redAccent, 0.9), 4, {
    isDotted: true,
    borderStrokeWidth: 1,
    borderColor: new Color(0xb3ffffff),
  });
}

/** The snail trail of the in-flight map. */
export class FlightTrackController extends MapSettingsMixin(BaseInstrumentController) {
  readonly trailPoints = new CircularBuffer<LatLng>(TRAIL_CAPACITY);
  readonly trailLine = new Rx(trailPolyline([]));
  /**
   * Stays on until the stored setting is read, and also when that read fails.
   */
  readonly showFlightPath = Rx.distinct(true);

  override onInit(): void {
    super.onInit();
    // The first update passes at once and opens a window in which the rest are dropped: updates at
    // 0, 4, 9 and 12 seconds let 0 and 12 through.
    this.processEach(
      // An update on the ground uses up its window too.
      this.locationUpdates.pipe(
        throttleTime(TRAIL_INTERVAL_MS, this.clock.scheduler, { leading: true, trailing: false }),
      ),
      (e) => this._processLocationUpdate(e),
    );
    this.getMapSettings()
      .then((s) => this.showFlightPath.set(s.showFlightPath))
      .catch((e: unknown) => reportNonFatal(e, "reading the snail trail setting"));
  }

  async resetInternal(_active: boolean | null): Promise<void> {
    this.trailPoints.clear();
    this.trailLine.set(trailPolyline([]));
  }

  async _processLocationUpdate(event: LocationUpdateEvent): Promise<void> {
    if (event.flightPhase !== "inFlight") return;
    this.trailPoints.add(new LatLng(event.latitude, event.longitude));
    // Adding to the buffer does not notify listeners of the line, so a new polyline is set for
    // each point.
    this.trailLine.set(trailPolyline(this.trailPoints.toArray()));
  }
}
