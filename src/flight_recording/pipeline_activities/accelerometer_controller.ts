/*
 * Turns raw accelerometer samples into a smoothed load factor, reading the sensor at most once
 * every 200 ms. The subscription updates the running value independently of the pipeline's
 * updates, and an update merely copies the current value into its event. Pausing ends the
 * subscription and forgets the last sample, while the smoothed value is kept.
 */
import { type Subscription, throttleTime } from "rxjs";
import { clock } from "../../framework/clock";
import { reportNonFatal } from "../../framework/non_fatal";
import { accelerometer } from "../../platform/device/accelerometer";
import { PipelineActivity, type PipelineNext } from "../pipeline/pipeline_activity";
import type { PipelineContext } from "../pipeline/pipeline_context";
import type { Accelerometer, AccelerometerSample } from "./recorder_sensors";

const SAMPLE_EVERY_MS = 200;
const GRAVITY = 9.81;
const SMOOTHING = 0.1;

/** Keeps a smoothed load factor from the accelerometer and writes it into in-flight events. */
export class AccelerometerController extends PipelineActivity {
  readonly activityName = "AccelerometerController";
  latestSample: AccelerometerSample | null = null;
  private _listener: Subscription | null = null;
  gForce = 0;

  constructor(private readonly _accelerometer: Accelerometer = accelerometer()) {
    super();
  }

  override async onPipelineInit(_context: PipelineContext): Promise<void> {
    this._listener?.unsubscribe();
    this._listener = this._accelerometer
      .samples()
      .pipe(throttleTime(SAMPLE_EVERY_MS, clock.scheduler))
      .subscribe({
        next: (s) => {
          this.latestSample = s;
          // Moves a tenth of the way to the new magnitude, measured in multiples of gravity. From
          // 0, a device at rest gives 0.1, then 0.19, then 0.271, nearing 1 only gradually.
          this.gForce += (Math.sqrt(s.x * s.x + s.y * s.y + s.z * s.z) / GRAVITY - this.gForce) * SMOOTHING;
        },
        error: (e: unknown) => reportNonFatal(e, "accelerometer"),
      });
  }

  override async onUpdate(context: PipelineContext, next: PipelineNext): Promise<void> {
    try {
      const ec = context.executionContext;
      if (ec && this.latestSample && context.flightPhase === "inFlight" && Number.isFinite(this.gForce)) {
        ec.locationUpdateEvent = ec.locationUpdateEvent.copyWith({ gForce: this.gForce });
      }
    } catch (e) {
      reportNonFatal(e, "g-force");
    }
    // Outside the try, so a failed g-force write still lets the following steps run and their
    // errors are not reported under this step's name.
    await next();
  }

  override async onPipelinePause(_context: PipelineContext): Promise<void> {
    this._listener?.unsubscribe();
    this._listener = null;
    // Without a sample, updates write no g-force until a new subscription has delivered one.
    this.latestSample = null;
  }
}
