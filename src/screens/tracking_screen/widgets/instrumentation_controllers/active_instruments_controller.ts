/*
 * Keeps the set of instruments to show in step with the recording options and writes the pilot's
 * switches back to the local settings. Options that are not null reach processRecordingOptions
 * once the stream has been quiet for 120 ms; it reads the stored settings, takes those for the
 * aircraft type and publishes them. toggleInstrument runs the other way, changing the shown set
 * first and the storage after it.
 */
import { debounceTime, filter } from "rxjs";
import { BackgroundRecordingEventController } from "../../../../flight_recording/background/background_recording_event_controller";
import type { RecordingOptions } from "../../../../flight_recording/domain/recording_options";
import { Controller } from "../../../../framework/controller";
import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import { Instrument } from "../../../../persistence/enums/instrument";
import { LocalSettingsStore } from "../../../../persistence/local_settings_store";
import { InstrumentSettings } from "../../../../persistence/models/instrument_settings";
import { reportScreenError } from "../../../screen_errors";

/** The instruments switched on for the recording's aircraft type; each instrument shows only while in it. */
export class ActiveInstrumentsController extends Controller {
  protected readonly localSettingsStore = registry.find(LocalSettingsStore);
  protected readonly backgroundRecordingEventController = registry.find(BackgroundRecordingEventController);
  /** Always in the order of the instrument list. */
  readonly activeInstruments = new Rx<ReadonlySet<Instrument>>(new Set());

  override onInit(): void {
    this.untilClose(
      this.backgroundRecordingEventController.recordingOptions.stream
        .pipe(
          filter((o): o is RecordingOptions => o !== null),
          debounceTime(120, this.clock.scheduler),
        )
        .subscribe((options) => {
          // The stream does not wait for this promise, so a failed read is caught here; the
          // subscription lives on for the next options.
          this.processRecordingOptions(options).catch((e: unknown) => reportScreenError(e, "active instruments"));
        }),
    );
  }

  async processRecordingOptions(options: RecordingOptions): Promise<void> {
    const stored = await this.localSettingsStore.getActiveInstrumentsSettings();
    await this.setActiveInstruments(stored.forAircraft(options.aircraftType));
  }

  async setActiveInstruments(settings: InstrumentSettings): Promise<void> {
    // A Set iterates in insertion order, so filtering the full list, not copying the settings, is
    // what keeps the order.
    this.activeInstruments.set(new Set(Instrument.values.filter((i) => settings.isEnabled(i))));
  }

  /**
   * Applied at once and stored in the half of the recording's aircraft type. Before any recording
   * options are known only the shown set changes: which half to store would be a guess.
   */
  async toggleInstrument(instrument: Instrument): Promise<void> {
    // A copy, so that the set already handed to listeners is not changed under them.
    const next = new Set(this.activeInstruments.value);
    if (next.has(instrument)) next.delete(instrument);
    else next.add(instrument);
    const settings = this._createInstrumentSettings(next);
    // Nothing is awaited inside, so the new set is published before this call returns and a quick
    // second toggle builds on it.
    void this.setActiveInstruments(settings);
    const options = this.backgroundRecordingEventController.recordingOptions.value;
    if (!options) return;
    // The stored settings are read again so that copyWith replaces one half and the other is saved
    // back as it was.
    const stored = await this.localSettingsStore.getActiveInstrumentsSettings();
    await this.localSettingsStore.saveActiveInstrumentsSettings(
      options.aircraftType === "poweredParaglider"
        ? stored.copyWith({ poweredInstrumentSettings: settings })
        : stored.copyWith({ freeFlightInstrumentSettings: settings }),
    );
  }

  protected _createInstrumentSettings(active: ReadonlySet<Instrument>): InstrumentSettings {
    return InstrumentSettings.only(active);
  }
}
