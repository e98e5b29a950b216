import type { DateTime } from "../../../../framework/date_time";
import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import { LocalSettingsStore } from "../../../../persistence/local_settings_store";
import type { ChatMessage } from "../../../../persistence/models/chat_message";
import type { TTSSettings } from "../../../../persistence/models/tts_settings";
import { AppLifecycleController } from "../../../../services/app_lifecycle_controller";
import { TextToSpeechController } from "../../../../services/text_to_speech/text_to_speech_controller";
import { UnitConversion } from "../../../../services/unit_conversion/unit_conversion";
import { ActiveInstrumentsController } from "./active_instruments_controller";
import { AirspaceController, type ProximityAirspace } from "./airspace_controller";
import { AltitudeController } from "./altitude_controller";
import { BaseInstrumentController } from "./base_instrument_controller";
import { FlightRouteController } from "./flight_route_controller";
import { FuelGaugeController } from "./fuel_gauge_controller";
import { SpeedController } from "./speed_controller";
import { WaypointController } from "./waypoint_controller";
import { WindController } from "./wind_controller";

/** Speaks the periodic and event announcements of a flight. */
export class TtsAnnouncer extends BaseInstrumentController {
  protected readonly altitudeController = registry.find(AltitudeController);
  protected readonly speedController = registry.find(SpeedController);
  protected readonly windController = registry.find(WindController);
  protected readonly activeInstrumentsController = registry.find(ActiveInstrumentsController);
  protected readonly waypointController = registry.find(WaypointController);
  protected readonly unitConversion = registry.find(UnitConversion);
  protected readonly textToSpeechController = registry.find(TextToSpeechController);
  protected readonly localSettingsStore = registry.find(LocalSettingsStore);
  protected readonly appLifecycleController = registry.find(AppLifecycleController);
  protected readonly fuelGaugeController = registry.find(FuelGaugeController);
  protected readonly flightRouteController = registry.find(FlightRouteController);
  protected readonly airspaceController = registry.find(AirspaceController);
  /** The last status line spoken was the waiting line; a status is spoken only when it differs. */
  waitingForTakeoff = false;
  takeOffAnnounced = false;
  landingAnnounced = false;
  lastPaceAnnouncement: DateTime;
  lastDurationAnnouncement: DateTime;
  /** −1 before the first fuel announcement. */
  lastFuelLevelAnnounced = -1;
  lastEnteredAirspace: ProximityAirspace | null = null;
  lastLeftAirspace: ProximityAirspace | null = null;
  readonly ttsSettings = Rx.distinct<TTSSettings | null>(null);
  chatMessageQueue: ChatMessage[] = [];

  constructor() {
    super();
    const now = this.clock.now();
    this.lastPaceAnnouncement = now;
    this.lastDurationAnnouncement = now;
  }

  /** Keeps a received message for reading aloud, only while a recording with audio cues runs. */
  queueChatMessage(message: ChatMessage): void {
    const options = this.backgroundRecordingEventController.recordingOptions.value;
    if (options?.audioCuesEnabled !== true || !this.backgroundRecordingEventController.isRecording.value) return;
    this.chatMessageQueue.push(message);
  }

  async resetInternal(_active: boolean | null): Promise<void> {
    this.takeOffAnnounced = false;
    this.landingAnnounced = false;
    const now = this.clock.now();
    this.lastPaceAnnouncement = now;
    this.lastDurationAnnouncement = now;
    this.lastFuelLevelAnnounced = -1;
  }
}
