import { BackgroundRecordingEventController } from "../../../../flight_recording/background/background_recording_event_controller";
import { Controller } from "../../../../framework/controller";
import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import type { Instrument } from "../../../../persistence/enums/instrument";
import { LocalSettingsStore } from "../../../../persistence/local_settings_store";

/** The instruments switched on for the recording's aircraft type; each instrument shows only while in it. */
export class ActiveInstrumentsController extends Controller {
  protected readonly localSettingsStore = registry.find(LocalSettingsStore);
  protected readonly backgroundRecordingEventController = registry.find(BackgroundRecordingEventController);
  readonly activeInstruments = new Rx<ReadonlySet<Instrument>>(new Set());
}
