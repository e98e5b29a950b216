import { retryingOnce } from "../framework/async_utils";
import { deferredBindings } from "../framework/deferred_bindings";
import type { BackgroundRecorderService } from "./background/background_recorder_service";
import type { FlightRecordingBindingsOptions } from "./flight_recording_bindings";

/**
 * The recorder's code is not part of the app's first page: the start-up names its options, loads
 * it once the first frame is painted, and the screens that record wait for it here.
 */
export class RecorderLoader {
  private _options: FlightRecordingBindingsOptions | null = null;
  private _loaded: BackgroundRecorderService | null = null;

  constructor(
    private readonly _import: () => Promise<typeof import("./flight_recording_bindings")> = () =>
      import("./flight_recording_bindings"),
  ) {}

  /** The recorder once registered; null before. */
  get loaded(): BackgroundRecorderService | null {
    return this._loaded;
  }

  configure(options: FlightRecordingBindingsOptions): void {
    this._options = options;
  }

  /** Loads and registers the recorder's bindings once; a failed load is tried again on the next call. */
  readonly load: () => Promise<BackgroundRecorderService> = retryingOnce(() => this._register());

  private async _register(): Promise<BackgroundRecorderService> {
    // The recorder finds the speech, Bluetooth and repositories registered after the first frame.
    const [{ FlightRecordingBindings }] = await Promise.all([this._import(), deferredBindings.load()]);
    const options = this._options;
    if (!options) throw new Error("The recorder was loaded before the start-up named its platform");
    this._loaded = FlightRecordingBindings.dependencies(options);
    return this._loaded;
  }
}

export const recorderLoader = new RecorderLoader();
