import { Controller } from "../../framework/controller";
import { reportNonFatal } from "../../framework/non_fatal";
import { registry } from "../../framework/registry";
import type { CompassController } from "../../services/compass/compass_controller";
import type { RecordingOptions } from "../domain/recording_options";
import type { StopRecordingResult } from "../domain/stop_recording_result";
import { PlatformBackgroundRecordingService } from "./platform_background_recording_service";

/** What the recorder needs of the compass: it runs while a recording does. */
export type RecorderCompass = Pick<CompassController, "start" | "stop">;

/** The recorder as the record screen, the stop dialog and the app shell see it. */
export class BackgroundRecorderService extends Controller {
  /** Set from a start or resume until the pilot's stop; the back gesture then keeps the app running. */
  recorderActive = false;
  private _platformService: PlatformBackgroundRecordingService | null;

  constructor(
    readonly compassController: RecorderCompass,
    platformService?: PlatformBackgroundRecordingService,
  ) {
    super();
    this._platformService = platformService ?? null;
  }

  get platformBackgroundRecordingService(): PlatformBackgroundRecordingService {
    this._platformService ??= registry.find(PlatformBackgroundRecordingService);
    return this._platformService;
  }

  override onInit(): void {
    this.platformBackgroundRecordingService
      .initPlatform()
      .then(() => this.restartInterruptedRecording())
      .catch((e: unknown) => reportNonFatal(e, "recorder platform start"));
  }

  /**
   * A recording the app died in, never stopped, starts again by itself; its flight continues when
   * the take-off finds it recent enough. True when it was restarted.
   */
  async restartInterruptedRecording(): Promise<boolean> {
    const service = this.platformBackgroundRecordingService;
    const options = await service.interruptedRecordingOptions();
    if (!options) return false;
    this.recorderActive = true;
    this.compassController.start();
    await service.start(options);
    return true;
  }

  /** Completes at once; the platform service starts beside the caller. */
  async start(options: RecordingOptions): Promise<void> {
    this.recorderActive = true;
    this.compassController.start();
    this.platformBackgroundRecordingService.start(options).catch((e: unknown) => reportNonFatal(e, "recorder start"));
  }

  async resume(): Promise<void> {
    this.recorderActive = true;
    this.compassController.start();
    await this.platformBackgroundRecordingService.resume();
  }

  stop(): Promise<StopRecordingResult> {
    this.recorderActive = false;
    this.compassController.stop();
    return this.platformBackgroundRecordingService.stop("userRequest");
  }

  isRunning(): Promise<boolean> {
    return this.platformBackgroundRecordingService.isRunning();
  }

  updateRecordingOptions(options: RecordingOptions): Promise<void> {
    return this.platformBackgroundRecordingService.updateRecordingOptions(options);
  }

  async foregroundStatusChanged(isInForeground: boolean): Promise<void> {
    const service = this.platformBackgroundRecordingService;
    if (await service.isRunning()) {
      if (isInForeground) this.compassController.start();
      else this.compassController.stop();
    }
    await service.foregroundStatusChanged(isInForeground);
  }
}
