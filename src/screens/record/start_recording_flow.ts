import { Rx } from "../../framework/rx";
import type { BatteryOptimization } from "../../platform/device/battery_optimization";
import { reportScreenError, showUnexpectedError } from "../screen_errors";

export interface StartRecordingFlowDependencies {
  readonly isAndroid: () => boolean;
  readonly battery: () => BatteryOptimization;
  /** Shows the battery prompt; completes once it has closed, however that happened. */
  readonly askForExemption: () => Promise<void>;
  readonly startRecording: () => Promise<void>;
}

/** One press of the start button starts at most one recording: presses during a start are ignored. */
export class StartRecordingFlow {
  readonly isStarting = Rx.distinct(false);

  constructor(private readonly _deps: StartRecordingFlowDependencies) {}

  async press(): Promise<void> {
    if (this.isStarting.value) return;
    this.isStarting.set(true);
    try {
      if (this._deps.isAndroid() && !(await this._deps.battery().isExempt())) await this._deps.askForExemption();
      await this._deps.startRecording();
    } catch (e) {
      reportScreenError(e, "starting a recording");
      showUnexpectedError();
    } finally {
      this.isStarting.set(false);
    }
  }
}
