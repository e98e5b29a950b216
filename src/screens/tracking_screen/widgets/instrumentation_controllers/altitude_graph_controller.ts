import { CircularBuffer } from "../../../../flight_recording/pipeline/circular_buffer";
import type { DateTime } from "../../../../framework/date_time";
import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import { ActiveInstrumentsController } from "./active_instruments_controller";
import { AltitudeController } from "./altitude_controller";
import { BaseInstrumentController, resetSignal } from "./base_instrument_controller";
import { ClimbRateController } from "./climb_rate_controller";
import { MapElevationController } from "./map_elevation_controller";

/** One sample of the graph window. */
export interface AltitudeEvent {
  readonly time: DateTime;
  readonly altitude: number;
  readonly elevation: number;
  /** ARGB, the lift colour of the moment. */
  readonly color: number;
}

/** A chart point: x in seconds since the oldest sample, y on a 0 to 100 scale. */
export interface GraphPoint {
  readonly x: number;
  readonly y: number;
}

/** What the altitude chart draws. */
export class AltitudeGraphInfo {
  constructor(
    readonly altitudePoints: readonly GraphPoint[] = [],
    readonly lineColors: readonly number[] = [],
    readonly areaColors: readonly number[] = [],
    readonly showTerrain = false,
    readonly terrainPoints: readonly GraphPoint[] = [],
  ) {}

  static readonly empty = new AltitudeGraphInfo();
}

/** The altitude graph of the last few minutes. */
export class AltitudeGraphController extends BaseInstrumentController {
  protected readonly altitudeController = registry.find(AltitudeController);
  protected readonly mapElevationController = registry.find(MapElevationController);
  protected readonly climbRateController = registry.find(ClimbRateController);
  protected readonly activeInstrumentsController = registry.find(ActiveInstrumentsController);
  readonly altitudeEvents = new CircularBuffer<AltitudeEvent>(300);
  readonly graphInfo = Rx.distinct(AltitudeGraphInfo.empty);
  /** More than 5 chart points. */
  readonly hasEnoughData = Rx.distinct(false);
  readonly hasTerrain = Rx.distinct(false);
  readonly startTime: Rx<DateTime>;
  readonly endTime: Rx<DateTime>;
  readonly minAltitude = Rx.distinct(0);
  readonly maxAltitude = Rx.distinct(0);
  readonly altitudeRange = Rx.distinct(0);
  readonly durationSeconds = Rx.distinct(0);
  protected readonly resetSignal = resetSignal();

  constructor() {
    super();
    const now = this.clock.now();
    this.startTime = new Rx(now);
    this.endTime = new Rx(now);
  }

  async resetInternal(active: boolean | null): Promise<void> {
    this.altitudeEvents.clear();
    const now = this.clock.now();
    this.startTime.set(now);
    this.endTime.set(now);
    // The extremes restart apart, so a first flat sample still spans the chart.
    this.minAltitude.set(0);
    this.maxAltitude.set(1);
    this.altitudeRange.set(1);
    this.hasEnoughData.set(false);
    this.resetSignal.next(!active);
  }
}
