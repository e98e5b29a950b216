import { Controller } from "../../framework/controller";
import { logBreadcrumb, reportNonFatal } from "../../framework/non_fatal";
import { registry } from "../../framework/registry";
import type { CompassController } from "../../services/compass/compass_controller";
import type { RecordingOptions } from "../domain/recording_options";
import type { StopRecordingResult } from "../domain/stop_recording_result";
import type { BackgroundRecordingEventController } from "./background_recording_event_controller";
import { PlatformBackgroundRecordingService } from "./platform_background_recording_service";
import type { RecorderPilots } from "./recorder_pilots";

/** What the recorder needs of the compass: it runs while a recording does. */
export type RecorderCompass = Pick<CompassController, "start" | "stop">;

/** What keeps a recording its own pilot's on a phone that more than one pilot signs in to. */
export interface RecordingOwnership {
  readonly pilots: RecorderPilots;
  readonly events: BackgroundRecordingEventController;
  /** Finishes what an interrupted recording left on the phone, for its pilot's next sign-in to upload. */
  readonly keepFilesFor: (userId: string) => Promise<void>;
}

export class RecordingElsewhereError extends Error {
  override name = "RecordingElsewhereError";
  constructor() {
    super("A flight is being recorded in another window of the app");
  }
}

/** The recorder as the record screen, the stop dialog and the app shell see it. */
export class BackgroundRecorderService extends Controller {
  /** Set from a start or resume until the pilot's stop; the back gesture then keeps the app running. */
  recorderActive = false;
  private _platformService: PlatformBackgroundRecordingService | null;

  constructor(
    readonly compassController: RecorderCompass,
    platformService?: PlatformBackgroundRecordingService,
    private readonly _ownership: RecordingOwnership | null = null,
  ) {
    super();
    this._platformService = platformService ?? null;
  }

  get platformBackgroundRecordingService(): PlatformBackgroundRecordingService {
    this._platformService ??= registry.find(PlatformBackgroundRecordingService);
    return this._platformService;
  }

  /** Settles once the start-up has looked for a recording the app died in: true when it runs again. */
  restartedAtStart: Promise<boolean> = Promise.resolve(false);

  override onInit(): void {
    const ownership = this._ownership;
    if (ownership) {
      // A pilot signing out ends his recording first, while his rights still hold for its writes.
      this.untilClose(ownership.pilots.addSignOutStep((uid) => this._finishRecordingOf(uid)));
      this.untilClose(ownership.pilots.changes.subscribe(() => void this._checkRecordingPilot(ownership)));
    }
    this.restartedAtStart = this.platformBackgroundRecordingService
      .initPlatform()
      .then(() => this.restartInterruptedRecording())
      .catch((e: unknown) => {
        reportNonFatal(e, "recorder platform start");
        return false;
      });
  }

  /**
   * A recording the app died in, never stopped, starts again by itself; its flight continues when
   * the take-off finds it recent enough. True when it was restarted.
   */
  async restartInterruptedRecording(): Promise<boolean> {
    const service = this.platformBackgroundRecordingService;
    const options = await service.interruptedRecordingOptions();
    if (!options) return false;
    const ownership = this._ownership;
    if (ownership) {
      await ownership.pilots.userReady;
      const pilot = options.recordingUser.id;
      if (!pilot || pilot !== ownership.pilots.signedInUserId()) {
        // Another pilot uses the phone now: the flight is finished for its own pilot, not continued.
        logBreadcrumb("Tevaro: an interrupted recording of another pilot is kept for him");
        await service.forgetInterruptedRecording();
        if (pilot)
          await ownership
            .keepFilesFor(pilot)
            .catch((e: unknown) => reportNonFatal(e, "keeping a flight for its pilot"));
        return false;
      }
    }
    this.recorderActive = true;
    this.compassController.start();
    await service.start(options);
    return true;
  }

  private _recordingPilot(ownership: RecordingOwnership): string | null | undefined {
    if (!ownership.events.isRecording.value) return undefined;
    return ownership.events.recordingOptions.value?.recordingUser.id ?? null;
  }

  private async _finishRecordingOf(uid: string): Promise<void> {
    const ownership = this._ownership;
    if (ownership && this._recordingPilot(ownership) === uid) await this.stop();
  }

  /** A recording never goes on under another pilot's account, however the account changed. */
  private async _checkRecordingPilot(ownership: RecordingOwnership): Promise<void> {
    await ownership.pilots.userReady;
    const pilot = this._recordingPilot(ownership);
    if (pilot === undefined || pilot === ownership.pilots.signedInUserId()) return;
    logBreadcrumb("Tevaro: another pilot signed in; the running recording is ended for its own pilot");
    await this.stop().catch((e: unknown) => reportNonFatal(e, "ending another pilot's recording"));
  }

  /** Completes at once; the platform service starts beside the caller. */
  async start(options: RecordingOptions): Promise<void> {
    if (await this.platformBackgroundRecordingService.runsElsewhere()) throw new RecordingElsewhereError();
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
