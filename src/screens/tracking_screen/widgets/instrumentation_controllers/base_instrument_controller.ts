import { concatMap, debounceTime, distinctUntilChanged, filter, from, type Observable, ReplaySubject } from "rxjs";
import { BackgroundRecordingEventController } from "../../../../flight_recording/background/background_recording_event_controller";
import type { LocationUpdateEvent } from "../../../../flight_recording/domain/location_update_event";
import { Controller } from "../../../../framework/controller";
import { reportNonFatal } from "../../../../framework/non_fatal";
import { registry, type Type } from "../../../../framework/registry";
import { LocalSettingsStore } from "../../../../persistence/local_settings_store";
import { reportScreenError } from "../../../screen_errors";
import { ContextualSettingController } from "./contextual_setting_controller";
import { MapSettings } from "./map_settings";

/**
 * An in-flight instrument: it resets itself about 10 ms after each change of the recording flag,
 * once with the current flag when registered, one reset after the other.
 */
export abstract class BaseInstrumentController extends Controller {
  protected readonly backgroundRecordingEventController: BackgroundRecordingEventController;

  constructor() {
    super();
    // Only to require that the in-flight panel controllers came first.
    registry.find(ContextualSettingController);
    this.backgroundRecordingEventController = registry.find(BackgroundRecordingEventController);
  }

  override onInit(): void {
    this.untilClose(
      this.backgroundRecordingEventController.isRecording.stream
        .pipe(
          distinctUntilChanged(),
          debounceTime(10, this.clock.scheduler),
          concatMap((active) => from(this._reset(active))),
        )
        .subscribe(),
    );
  }

  /** The recorder's location updates, without the empty value it starts with. */
  protected get locationUpdates(): Observable<LocationUpdateEvent> {
    return this.backgroundRecordingEventController.locationUpdateEvent.stream.pipe(
      filter((e): e is LocationUpdateEvent => e !== null),
    );
  }

  /** Processes the updates one at a time until closed; a failed one is reported and the next still comes. */
  protected processEach(
    updates: Observable<LocationUpdateEvent>,
    process: (event: LocationUpdateEvent) => Promise<void>,
  ): void {
    const safely = (e: LocationUpdateEvent) =>
      process(e).catch((error: unknown) => reportNonFatal(error, `${this.constructor.name} location update`));
    this.untilClose(updates.pipe(concatMap((e) => from(safely(e)))).subscribe());
  }

  /** A failed reset is reported and the next flag still resets: the listener must outlive it. */
  private async _reset(active: boolean): Promise<void> {
    try {
      await this.resetInternal(active);
    } catch (e) {
      reportScreenError(e, `${this.constructor.name} reset`);
    }
  }

  /** Prepares the instrument for a running recording (true) or its end (false). */
  abstract resetInternal(active: boolean | null): Promise<void>;
}

/** A value-holding stream that starts empty; ends compass and location listening when it emits. */
export function resetSignal(): ReplaySubject<boolean> {
  return new ReplaySubject<boolean>(1);
}

// biome-ignore lint/suspicious/noExplicitAny: a mixin takes constructors of any signature
type InstrumentType = abstract new (...args: any[]) => BaseInstrumentController;

/** An instrument that reads and writes the in-flight map settings. */
export function MapSettingsMixin<B extends InstrumentType>(Base: B) {
  abstract class WithMapSettings extends Base {
    readonly localSettingsStore: LocalSettingsStore = registry.find(LocalSettingsStore);

    /** The stored switches, or the defaults when none (or nothing readable) is stored. */
    async getMapSettings(): Promise<MapSettings> {
      const json = await this.localSettingsStore.getInstrumentsSettings();
      return json ? MapSettings.fromJson(json) : new MapSettings();
    }

    saveMapSettings(settings: MapSettings): Promise<void> {
      return this.localSettingsStore.saveInstrumentsSettings(settings.toJson());
    }
  }
  return WithMapSettings;
}

/** The instance of `type`, failing at once when it is not registered yet. */
export function requireRegistered<T>(type: Type<T>): T {
  return registry.find(type);
}
