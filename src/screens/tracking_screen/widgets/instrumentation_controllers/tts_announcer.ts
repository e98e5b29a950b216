/*
 * Turns the stream of location fixes into spoken announcements. A fix starts a cycle in which
 * announce speaks queued chat messages, then take-off or landing, and in flight the airspace,
 * waypoint, pace, fuel and duration lines, before it gives the audio focus back. What was last
 * spoken is kept in the flags, times and levels of the class, and the methods compare against
 * these to decide whether a sentence is due. resetInternal puts most of that memory back to its
 * start and speaks the recorder status, which runs outside the cycles. Settings must be loaded
 * before a cycle says anything.
 */
import { debounceTime, exhaustMap, filter, first, firstValueFrom, from, skip } from "rxjs";
import type { LocationUpdateEvent } from "../../../../flight_recording/domain/location_update_event";
import type { RecordingOptions } from "../../../../flight_recording/domain/recording_options";
import type { DateTime } from "../../../../framework/date_time";
import { reportNonFatal } from "../../../../framework/non_fatal";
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

/**
 * Seconds between two pace reports when the settings hold no interval of their own.
 */
const DEFAULT_INTERVAL_S = 300;
const FLIGHT_TIME_INTERVAL_MIN = 10;
/**
 * Measured as a fraction of the tank, like fuelFraction, and counted from the level at the last
 * fuel announcement.
 */
const FUEL_STEP = 0.15;
// A drop of exactly one step must count although 0.7 − 0.55 comes out a hair below 0.15.
const FUEL_EPSILON = 1e-9;
/**
 * Recording options must stay unchanged this long before _recordingOptions accepts them.
 */
const OPTIONS_SETTLE_MS = 100;
/**
 * Added to the waypoint's radius; nearer than the sum a distance is spoken, from there on a time.
 */
const WAYPOINT_DISTANCE_MARGIN_M = 1000;

/** Halves away from zero, as a pilot reads a rounded altitude. */
export function roundToHundreds(value: number): number {
  // Math.round alone takes halves upwards, so the sign is split off first: −150 gives −1 × 2 and
  // ends as −200, not −100. For −30 the product is negative zero, which the added 0 in the next
  // line turns into plain 0.
  const hundreds = Math.sign(value) * Math.round(Math.abs(value) / 100);
  return hundreds * 100 + 0;
}

/** The clock hour (1 to 12) of an angle relative to the pilot's heading. */
export function clockPosition(angle: number): number {
  // Expects an angle from −360 to just under 390 degrees; beyond that the hour leaves the range 1
  // to 12. For example −45 becomes 315, and 315 / 30 truncates to 10.
  const a = angle < 0 ? angle + 360 : angle;
  const hour = Math.trunc(a / 30);
  return hour === 0 ? 12 : hour;
}

/** "You have been flying for …" of a flight `ms` long. */
export function flightTimeSentence(ms: number): string {
  const hours = Math.trunc(ms / 3_600_000);
  // Minutes are what remains after the full hours: 7,500,000 ms is 125 minutes, spoken as "2 hours
  // and 5 minutes". Under one hour the hours part is left out.
  const minutes = Math.trunc(ms / 60_000) % 60;
  const hoursPart = hours === 0 ? "" : `${hours} hour${hours >= 2 ? "s" : ""} and `;
  return `You have been flying for ${hoursPart}${minutes} minutes.`;
}

/**
 * The order of the two times does not matter, and a started second does not count: 299.9 s gives
 * 299, which is still short of a 300 s interval.
 */
const wholeSecondsBetween = (a: DateTime, b: DateTime) => Math.trunc(Math.abs(a.differenceMs(b)) / 1000);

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
  /**
   * Means the flight is taken as airborne, whether or not a sentence was spoken for it. The
   * in-flight announcements depend on it, and landing clears it.
   */
  takeOffAnnounced = false;
  landingAnnounced = false;
  /**
   * Start of the running pace interval. Take-off and resetInternal move it to now, requestReport
   * moves it far back.
   */
  lastPaceAnnouncement: DateTime;
  /**
   * Start of the running ten-minute interval for the flight time, separate from the pace so that
   * neither delays the other.
   */
  lastDurationAnnouncement: DateTime;
  /** −1 before the first fuel reading. */
  lastFuelLevelAnnounced = -1;
  /**
   * Compared by id, so that an airspace the pilot stays in is announced once and not at every fix.
   */
  lastEnteredAirspace: ProximityAirspace | null = null;
  lastLeftAirspace: ProximityAirspace | null = null;
  /**
   * Null until the stored settings have been read; until then announce returns without speaking.
   */
  readonly ttsSettings = Rx.distinct<TTSSettings | null>(null);
  /**
   * Oldest message first. announceChatMessages takes an entry out once it has been spoken.
   */
  chatMessageQueue: ChatMessage[] = [];

  constructor() {
    super();
    const now = this.clock.now();
    this.lastPaceAnnouncement = now;
    this.lastDurationAnnouncement = now;
  }

  override onInit(): void {
    super.onInit();
    // The first emission after subscribing starts no cycle. The inner promise must not reject,
    // since that would end this subscription and with it the announcements; _guardedCycle sees to
    // that.
    this.untilClose(
      this.locationUpdates
        .pipe(
          skip(1),
          // A fix that comes while a cycle speaks is dropped: the next one after it will do.
          exhaustMap((fix) => from(this._guardedCycle(fix))),
        )
        .subscribe(),
    );
    // Not awaited, so fixes may arrive before the settings do. A failed read leaves ttsSettings
    // null, and announcements stay silent until resetInternal loads them for a starting recording.
    this.localSettingsStore
      .getTTSSettings()
      .then((settings) => this.ttsSettings.set(settings))
      .catch((e: unknown) => reportNonFatal(e, "reading the voice settings"));
  }

  /** Keeps a received message for reading aloud, only while a recording with audio cues runs. */
  queueChatMessage(message: ChatMessage): void {
    // Options that are still null count as audio cues switched off, so the message is dropped and
    // not kept for later.
    const options = this.backgroundRecordingEventController.recordingOptions.value;
    if (options?.audioCuesEnabled !== true || !this.backgroundRecordingEventController.isRecording.value) return;
    this.chatMessageQueue.push(message);
  }

  /** Forces the pace report, and the fuel line once a reading was taken, at the next cycle. */
  requestReport(): void {
    // One day back exceeds any interval of up to 86,400 seconds, so the elapsed time is already
    // long enough at the next in-flight cycle.
    this.lastPaceAnnouncement = this.clock.now().subtract({ seconds: 86_400 });
    // Raises the remembered level by a whole tank: with 0.6 remembered and 0.6 measured the drop
    // becomes 1.0, well over FUEL_STEP. The −1 marker must stay as it is, because
    // announceFuelLevel recognises the missing first reading by that exact value.
    if (this.lastFuelLevelAnnounced >= 0) this.lastFuelLevelAnnounced += 1;
  }

  /**
   * With null only the memory is cleared; true also loads settings and voice, and both true and
   * false go on to the status line. waitingForTakeoff is deliberately not among the cleared
   * fields, since announceRecorderStatus needs its old value to tell whether the status changed.
   */
  async resetInternal(active: boolean | null): Promise<void> {
    this.takeOffAnnounced = false;
    this.landingAnnounced = false;
    const now = this.clock.now();
    this.lastPaceAnnouncement = now;
    this.lastDurationAnnouncement = now;
    this.lastFuelLevelAnnounced = -1;
    if (active === true) {
      // Read before the status line, which checks ttsSettings to find out whether it may speak.
      const settings = await this.localSettingsStore.getTTSSettings();
      this.ttsSettings.set(settings);
      if (settings.voice) {
        try {
          await this.textToSpeechController.setVoice(settings.voice);
        } catch (e) {
          // A voice that cannot be set is reported and the reset goes on, so the status line is
          // still attempted.
          reportNonFatal(e, "setting the announcement voice");
        }
      }
    }
    if (active !== null) await this.announceRecorderStatus(active);
  }

  async announceRecorderStatus(active: boolean): Promise<void> {
    // Starting while the waiting line is already the last status, or stopping when it was never
    // spoken, says nothing.
    if (active === this.waitingForTakeoff) return;
    const options = await this._recordingOptions();
    if (options.audioCuesEnabled !== true || this.ttsSettings.value?.announceRecorderStatus !== true) return;
    if (!active) {
      await this.textToSpeechController.speak("Tevaro flight recorder stopped");
      // Changed after the speech has succeeded, so a failed attempt does not count as announced.
      // The same order holds for the waiting line below.
      this.waitingForTakeoff = false;
      return;
    }
    await this.textToSpeechController.speak("");
    await this.clock.delay(1000);
    // Waits for a fix that arrives from now on: if one is already held, the first emission is
    // skipped and the second awaited, otherwise the first will do. If the stream completes before
    // that, firstValueFrom rejects and the caller gets the error.
    await firstValueFrom(this.locationUpdates.pipe(skip(this._hasFix() ? 1 : 0)));
    await this.textToSpeechController.speak("Waiting for take-off");
    this.waitingForTakeoff = true;
  }

  private _hasFix(): boolean {
    return this.backgroundRecordingEventController.locationUpdateEvent.value !== null;
  }

  private async _recordingOptions(): Promise<RecordingOptions> {
    const current = this.backgroundRecordingEventController.recordingOptions.value;
    if (current) return current;
    // The null filter comes after the debounce, so options that are withdrawn again within the
    // settling time are not returned. The clock's scheduler drives the timer, as for the other
    // timings of this class.
    return firstValueFrom(
      this.backgroundRecordingEventController.recordingOptions.changes.pipe(
        debounceTime(OPTIONS_SETTLE_MS, this.clock.scheduler),
        filter((o): o is RecordingOptions => o !== null),
        first(),
      ),
    );
  }

  /**
   * Turns a failed announcement into a report, so that exhaustMap sees a completed cycle and
   * accepts the next fix.
   */
  private async _guardedCycle(fix: LocationUpdateEvent): Promise<void> {
    try {
      await this.announce(fix);
    } catch (e) {
      reportNonFatal(e, "voice announcements");
    }
  }

  /** One cycle for a processed fix. */
  async announce(fix: LocationUpdateEvent): Promise<void> {
    // Taken once, so that the whole cycle works with the same settings even if they are replaced
    // while it speaks.
    const settings = this.ttsSettings.value;
    if (this.backgroundRecordingEventController.recordingOptions.value?.audioCuesEnabled !== true || !settings) return;
    // Messages come first and do not depend on the flight phase, so they are read on the ground as
    // well.
    await this.announceChatMessages();
    await this._flightAnnouncements(fix, settings);
    await this.clock.delay(100);
    // Belongs to _say, which leaves the focus held after each sentence. Releasing it once at the
    // end keeps the focus from being given up and taken again between the sentences of one cycle.
    await this.textToSpeechController.releaseAudioFocus();
  }

  /**
   * For sentences inside a cycle only, because the focus stays held until announce releases it.
   * announceRecorderStatus runs outside the cycles and calls speak directly.
   */
  private _say(text: string): Promise<void> {
    return this.textToSpeechController.speak(text, { releaseAudioFocusWhenDone: false });
  }

  private async _flightAnnouncements(fix: LocationUpdateEvent, settings: TTSSettings): Promise<void> {
    // The flags change even if the sentence is switched off in the settings, because the rest of
    // the method relies on them. Both intervals restart here, so the first pace report comes a
    // full interval after take-off.
    if (!this.takeOffAnnounced && fix.flightPhase === "inFlight") {
      this.takeOffAnnounced = true;
      this.landingAnnounced = false;
      const now = this.clock.now();
      this.lastPaceAnnouncement = now;
      this.lastDurationAnnouncement = now;
      if (settings.announceRecordingStatus) await this._say("Recording started. Enjoy your flight!");
    }
    // Requires an earlier take-off, so standing on the ground before the flight is not taken for a
    // landing. Clearing takeOffAnnounced lets a second take-off in the same recording be
    // announced.
    if (this.takeOffAnnounced && !this.landingAnnounced && fix.flightPhase === "grounded") {
      this.takeOffAnnounced = false;
      this.landingAnnounced = true;
      if (settings.announceRecordingStatus) await this._say("Landing detected. Waiting for next take-off.");
    }
    if (this.takeOffAnnounced && fix.flightPhase === "inFlight") {
      if (settings.announceAirspaces) await this.announceAirspace();
      await this.announceWaypointAudioCue();
      const now = this.clock.now();
      if (wholeSecondsBetween(this.lastPaceAnnouncement, now) >= (settings.intervalInSeconds ?? DEFAULT_INTERVAL_S)) {
        // Set before speaking, so the time the report takes counts towards the next interval, and
        // a report that fails halfway is not started again at the next fix.
        this.lastPaceAnnouncement = now;
        await this.doPaceAnnouncements(settings);
      }
      await this.announceFuelLevel(settings);
      await this.announceFlightDuration(settings);
    }
  }

  async doPaceAnnouncements(settings: TTSSettings): Promise<void> {
    const units = this.unitConversion;
    const unit = units.altitudeUnitTextLong;
    if (settings.reportAltitude) {
      // An altitude that is not available is spoken as 0.
      const altitude = roundToHundreds(units.altitudeValue(this.altitudeController.currentAltitude.value) ?? 0);
      await this._say(`Your current altitude is near ${altitude} ${unit}.`);
    }
    // Rounded first and then cut off at 0, so a position computed below the ground does not give a
    // negative height.
    const height = Math.max(
      roundToHundreds(units.altitudeValue(this.altitudeController.heightAboveGround.value) ?? 0),
      0,
    );
    // An unset reportElevation counts as switched on, unlike the other report settings. As height
    // is already a multiple of 100, the last test passes from 100 up: 49 rounds to 0 and stays
    // silent, 50 rounds to 100 and is spoken.
    if (
      settings.reportElevation !== false &&
      this.altitudeController.hasGroundElevation.value &&
      this.appLifecycleController.isInForeground &&
      height > 20
    ) {
      const prefix = settings.reportAltitude === true ? "About " : "Your are about ";
      await this._say(`${prefix}${height} ${unit} above the ground.`);
    }
    const speedUnit = units.speedUnitTextTTS;
    if (settings.reportGroundSpeed) {
      const speed = units.speed(this.speedController.groundSpeed.value, { includeNameSuffix: false });
      await this._say(`Your ground speed is ${speed} ${speedUnit}.`);
    }
    const wind = this.windController;
    const active = this.activeInstrumentsController.activeInstruments.value;
    if (wind.takeoffWindRequested.value || wind.hasWindEstimate.value) {
      // The difference makes the direction relative to the nose: wind from 20 degrees at a heading
      // of 80 gives −60, which clockPosition turns into 300 and so 10 o'clock.
      const from = clockPosition(wind.windDirection.value - wind.heading.value);
      const speed = units.speed(wind.windSpeed.value, { includeNameSuffix: false });
      if (settings.reportWind && active.has("windSpeed")) {
        await this._say(`The wind is coming from your ${from} o'clock at ${speed} ${speedUnit} .`);
      }
    }
    const sentence = this._waypointSentence();
    if (sentence !== null && settings.reportWaypoint && active.has("wayPoints")) await this._say(sentence);
  }

  private _waypointSentence(): string | null {
    const waypoint = this.waypointController;
    // Without a target there is nothing to point at.
    if (waypoint.nextWaypointPosition.value === null) return null;
    // A missing time counts as 0 minutes. A time of minus one minute or less gives no sentence at
    // all.
    const minutes = Math.trunc((waypoint.timeToNext.value?.seconds ?? 0) / 60);
    if (minutes < 0) return null;
    const hour = clockPosition(waypoint.headingToNext.value);
    const distance = waypoint.distanceToNext.value;
    // Close to the target a distance is spoken, farther out the flying time. With a radius of 200
    // m the change is at 1,200 m.
    const away =
      distance < waypoint.nextWaypointRadius.value + WAYPOINT_DISTANCE_MARGIN_M
        ? this.unitConversion.distance(distance)
        : `${minutes} minutes`;
    const name = waypoint.nextWaypointName.value;
    return hour === 11 || hour === 12 || hour === 1
      ? `${name} straight ahead and is about ${away} away.`
      : `${name} is about ${away} away towards your ${hour} o'clock.`;
  }

  async announceFuelLevel(settings: TTSSettings): Promise<void> {
    const fuel = this.fuelGaugeController;
    // Without these figures no remaining time can be computed; a consumption of 0 would divide by
    // zero below.
    if (!fuel.showFuelGauge.value || fuel.tankSize === 0 || fuel.startFuel === 0 || fuel.consumption === 0) return;
    const level = fuel.fuelFraction.value;
    // The first reading only sets the level to compare with, so nothing is said about fuel at the
    // start.
    if (this.lastFuelLevelAnnounced === -1) {
      this.lastFuelLevelAnnounced = level;
      return;
    }
    // The drop is counted from the last announced level, not from the last fix. With 0.8
    // remembered, 0.7 is silent and 0.65 speaks. A rising level gives a negative drop and leaves
    // the remembered one alone.
    if (this.lastFuelLevelAnnounced - level + FUEL_EPSILON < FUEL_STEP) return;
    // Tank content divided by consumption per hour gives hours: a tank of 12 at level 0.5 with a
    // consumption of 4 lasts 1.5 hours, which is 5,400 seconds or 90 minutes.
    const seconds = Math.trunc(((fuel.tankSize * level) / fuel.consumption) * 3600);
    const minutes = Math.trunc(seconds / 60);
    // Moves on even when the sentence is switched off, so switching it on later does not bring up
    // an old drop.
    this.lastFuelLevelAnnounced = level;
    if (settings.announceFuelLevel) await this._say(`You have about ${minutes} minutes of fuel remaining.`);
  }

  async announceFlightDuration(settings: TTSSettings): Promise<void> {
    const takeOff = this.backgroundRecordingEventController.recording.value?.takeOffTime;
    const now = this.clock.now();
    // Ten minutes are counted from the last announcement, while the sentence gives the whole time
    // since take-off. Without a take-off time nothing is said and the interval is not restarted.
    if (!takeOff || wholeSecondsBetween(this.lastDurationAnnouncement, now) < FLIGHT_TIME_INTERVAL_MIN * 60) return;
    const sentence = flightTimeSentence(now.differenceMs(takeOff));
    this.lastDurationAnnouncement = now;
    if (settings.announceFlightTime) await this._say(sentence);
  }

  async announceAirspace(): Promise<void> {
    const entered = this.airspaceController.enteredAirspace;
    // The id stays remembered when enteredAirspace becomes empty, so a return to the same airspace
    // is not announced unless another one was entered in between.
    if (entered && entered.id !== this.lastEnteredAirspace?.id) {
      await this._say(`You are now entering airspace ${entered.airspaceProperties.name ?? ""}`);
      // Remembered after the speech, so that a failed sentence is tried again in the next cycle.
      this.lastEnteredAirspace = entered;
    }
    const left = this.airspaceController.previousAirspace;
    if (left && left.id !== this.lastLeftAirspace?.id) {
      await this._say(`Leaving airspace ${left.airspaceProperties.name ?? ""}`);
      this.lastLeftAirspace = left;
    }
  }

  async announceWaypointAudioCue(): Promise<void> {
    const announcement = this.flightRouteController.waypointAnnouncement.value;
    if (announcement === "") return;
    await this._say(announcement);
    // Without this the same cue would be repeated at every fix. It is cleared after speaking, so a
    // cue whose speech fails is still there for the next cycle.
    this.flightRouteController.waypointAnnouncement.set("");
  }

  async announceChatMessages(): Promise<void> {
    // Lives for one call only, so the first message of a cycle names its sender even if the cycle
    // before ended with the same one.
    let previousSender: string | null | undefined;
    while (this.chatMessageQueue.length > 0) {
      // The message stays at the head of the queue while it is spoken and is removed afterwards,
      // so a failure does not lose it. Messages that arrive during the speech are appended and
      // read in the same loop.
      const message = this.chatMessageQueue[0] as ChatMessage;
      const text = message.message ?? "";
      // The sender is named when it changes: two messages from A and one from B are introduced
      // with A's name, with nothing, and with B's name.
      const sentence =
        previousSender !== undefined && message.senderUserId === previousSender
          ? ` ${text}`
          : `Message From: ${message.senderName ?? ""}. ${text}`;
      await this._say(sentence);
      this.chatMessageQueue.shift();
      previousSender = message.senderUserId;
    }
  }
}
