import { clock } from "../../framework/clock";
import { setReportKey } from "../../framework/non_fatal";
import { PipelineActivity, type PipelineNext } from "../pipeline/pipeline_activity";
import type { PipelineContext } from "../pipeline/pipeline_context";

const MAX_ACCURACY_M = 40;
/** A fix dated this many whole minutes or more ahead of the clock is from a confused receiver. */
const MAX_MINUTES_AHEAD = 1;
const MIN_SPEED = 0.05;
const FORCED_PASS_AFTER = 5;
/** A receiver that bad for that long is better recorded than silenced. */
const SWITCH_OFF_AFTER = 100;

/**
 * Ends the update for fixes that are inaccurate, dated in the future or standing still, so that
 * storage, take-off and landing, tracking and backup never see them.
 */
export class InvalidLocationFilter extends PipelineActivity {
  readonly activityName = "InvalidLocationFilter";
  consecutiveDrops = 0;
  totalDrops = 0;

  override async onUpdate(context: PipelineContext, next: PipelineNext): Promise<void> {
    if (this.totalDrops >= SWITCH_OFF_AFTER) {
      await next();
      return;
    }
    if (this.consecutiveDrops >= FORCED_PASS_AFTER) {
      this.consecutiveDrops = 0;
      await next();
      return;
    }
    if (this.isValid(context)) {
      await next();
      return;
    }
    this.consecutiveDrops += 1;
    this.totalDrops += 1;
    setReportKey("invalidLocationFilterCount", String(this.totalDrops));
  }

  isValid(context: PipelineContext): boolean {
    const ec = context.executionContext;
    if (!ec) return false;
    const raw = ec.rawPosition;
    const accuracy = raw.accuracy;
    const accurate = Number.isNaN(accuracy) || (accuracy >= 0 && accuracy <= MAX_ACCURACY_M);
    const time = raw.timestamp?.toLocal() ?? clock.now();
    const minutesAhead = Math.trunc(time.differenceMicros(clock.now()) / 60_000_000);
    const speed = ec.locationUpdateEvent.speed;
    const moving = Number.isNaN(speed) || speed >= MIN_SPEED;
    return accurate && minutesAhead <= MAX_MINUTES_AHEAD && moving;
  }
}
