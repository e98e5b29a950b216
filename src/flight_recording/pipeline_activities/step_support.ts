import { clock } from "../../framework/clock";
import type { DateTime } from "../../framework/date_time";
import { reportNonFatal } from "../../framework/non_fatal";
import type { PipelineContext } from "../pipeline/pipeline_context";

const MICROS_PER_SECOND = 1_000_000;

/** Whole seconds between two times, truncated toward zero, without sign. */
export function wholeSecondsBetween(a: DateTime, b: DateTime): number {
  return Math.abs(Math.trunc(a.differenceMicros(b) / MICROS_PER_SECOND));
}

/** Whole minutes between two times, truncated toward zero, without sign. */
export function wholeMinutesBetween(a: DateTime, b: DateTime): number {
  return Math.abs(Math.trunc(a.differenceMicros(b) / (60 * MICROS_PER_SECOND)));
}

export function wholeSecondsSince(t: DateTime): number {
  return wholeSecondsBetween(clock.now(), t);
}

/** Pressures a sensor can plausibly report at flying heights; others are read errors, not weather. */
export const LOWEST_PLAUSIBLE_PRESSURE_HPA = 300;
export const HIGHEST_PLAUSIBLE_PRESSURE_HPA = 1100;

export function isPlausiblePressure(p: number | null | undefined): p is number {
  return typeof p === "number" && p >= LOWEST_PLAUSIBLE_PRESSURE_HPA && p <= HIGHEST_PLAUSIBLE_PRESSURE_HPA;
}

/** Height of a pressure above the level of the reference pressure, metres. */
export function pressureHeight(p: number, p0: number): number {
  const ratio = p / p0;
  if (ratio === 1) return 0;
  return 44330 * (1 - ratio ** 0.19029495120048523);
}

export const STANDARD_PRESSURE_HPA = 1013.25;

/** The event under processing; a run always has one once a sample arrived. */
export function currentEvent(context: PipelineContext) {
  const ec = context.executionContext;
  if (!ec) throw new Error("A pipeline run without a sample");
  return ec;
}

/** Runs work whose failure is reported and must not end the run. */
export function guarded(reason: string, work: () => void): void {
  try {
    work();
  } catch (e) {
    reportNonFatal(e, reason);
  }
}

/** Starts a write without waiting; its failure is reported, not thrown at nobody. */
export function unawaited(reason: string, work: Promise<unknown>): void {
  work.catch((e: unknown) => reportNonFatal(e, reason));
}
