/*
 * Turns the events of the background recording into the values of the panel header: rounded
 * distance, whole minutes in the air and an in-flight flag. The minutes depend on two streams: a
 * recording supplies the take-off time, but only a distance update recomputes them, so a new
 * take-off time shows with the next distance.
 */
import { BackgroundRecordingEventController } from "../../../../flight_recording/background/background_recording_event_controller";
import { Controller } from "../../../../framework/controller";
import type { DateTime } from "../../../../framework/date_time";
import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import { InstrumentationPanelController } from "./instrumentation_panel_controller";
import { TtsAnnouncer } from "./tts_announcer";

/** Flight time and distance of the panel header. */
export class FlightDurationController extends Controller {
  protected readonly instrumentationPanelController = registry.find(InstrumentationPanelController);
  protected readonly backgroundRecordingEventController = registry.find(BackgroundRecordingEventController);
  protected readonly ttsAnnouncer = registry.find(TtsAnnouncer);
  /** Whole minutes since take-off, recomputed on every distance update. */
  readonly flightMinutes = Rx.distinct(0);
  /** Metres, to one decimal. */
  readonly distance = Rx.distinct(0);
  /**
   * Until a recording brings a take-off time, minutes count from the creation of this controller.
   */
  readonly takeoffTime: Rx<DateTime> = new Rx(this.clock.now());
  readonly inFlight = Rx.distinct(false);

  override onInit(): void {
    const events = this.backgroundRecordingEventController;
    this.untilClose(
      events.totalDistance.stream.subscribe((distance) => {
        this.distance.set(Math.round(distance * 10) / 10);
        // The absolute value keeps the minutes at 0 or above when the take-off time lies ahead of
        // the clock.
        const micros = Math.abs(
          this.clock.now().microsecondsSinceEpoch - this.takeoffTime.value.microsecondsSinceEpoch,
        );
        this.flightMinutes.set(Math.floor(micros / 60_000_000));
      }),
    );
    this.untilClose(
      events.recording.stream.subscribe((recording) => {
        const takeOff = recording?.takeOffTime;
        // A null recording, or one not yet taken off, leaves the last known time in place.
        if (takeOff) this.takeoffTime.set(takeOff);
      }),
    );
    this.untilClose(
      events.locationUpdateEvent.stream.subscribe((event) => {
        if (event) this.inFlight.set(event.flightPhase === "inFlight");
      }),
    );
  }

  async openSettings(): Promise<void> {
    this.instrumentationPanelController.togglePanel();
  }
}
