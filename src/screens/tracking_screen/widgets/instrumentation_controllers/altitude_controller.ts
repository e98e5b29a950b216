/*
 * Turns location events and pressure readings into the altitudes, heights and QNH that it
 * publishes. Three subscriptions feed it: each location event in turn, a location at most every
 * four minutes for the QNH correction, and a pressure at most every second once pressure data is
 * reported. On the ground the location events fix the take-off reference and the QNH derived from
 * it; the pressure readings are then turned into heights over that QNH, and _setCurrentAltitude
 * picks the altitude to show. resetInternal drops the reference and the QNH for the next
 * recording.
 */
import { concatMap, distinctUntilChanged, filter, from, mergeMap, type Observable, tap, throttleTime } from "rxjs";
import type { LocationUpdateEvent } from "../../../../flight_recording/domain/location_update_event";
import {
  pressureHeight,
  STANDARD_PRESSURE_HPA,
  wholeMinutesBetween,
} from "../../../../flight_recording/pipeline_activities/step_support";
import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import { AppTranslations } from "../../../../generated/l10n";
import { LocalSettingsStore } from "../../../../persistence/local_settings_store";
import { PressureAltitudeSettings } from "../../../../persistence/models/pressure_altitude_settings";
import { UnitConversion } from "../../../../services/unit_conversion/unit_conversion";
import { reportScreenError } from "../../../screen_errors";
import type { AltitudePreference } from "./altitude_preference";
import { BaseInstrumentController, requireRegistered, resetSignal } from "./base_instrument_controller";
import { QnhPresetSetting } from "./qnh_preset_setting";

export const TAKE_OFF_PRESET_ID = "take-off";

const QNH_CORRECTION_INTERVAL_MS = 240_000;
const PRESSURE_INTERVAL_MS = 1_000;
/** The automatic correction waits for more than this many whole minutes of flight. */
const QNH_CORRECTION_AFTER_MINUTES = 30;
const QNH_CORRECTION_TOLERANCE_M = 7;
/**
 * With one step per four minutes at most, the correction moves the QNH by no more than about 3 hPa
 * in an hour (15 steps of 0.2).
 */
const QNH_CORRECTION_STEP_HPA = 0.2;
const RESTORE_YOUNGER_THAN_HOURS = 2;
const METRES_PER_FOOT = 0.3048;
/** The pilot's rule of thumb: one hectopascal per 30 ft near the ground. */
const FEET_PER_HPA = 30;
const MICROS_PER_HOUR = 3_600_000_000;

/** Altitudes by GPS and by pressure, the QNH and its presets, the height above ground. */
export class AltitudeController extends BaseInstrumentController {
  protected readonly localSettingsStore = registry.find(LocalSettingsStore);
  /**
   * The take-off preset holds the first place; _setTakeoffQnh relies on this when it replaces that
   * entry.
   */
  readonly qnhPresets = new Rx<readonly QnhPresetSetting[]>([takeoffPreset(0)]);
  readonly altitudePreference = Rx.distinct<AltitudePreference>("MSL");
  /** Metres, like every altitude here. */
  readonly gpsAltitude = Rx.distinct(0);
  readonly qnhAltitude = Rx.distinct(0);
  readonly takeoffHeight = Rx.distinct(0);
  readonly qneAltitude = Rx.distinct(0);
  /** hPa; 0 while no QNH is known. */
  readonly qnh = Rx.distinct(0);
  readonly takeoffPressure = Rx.distinct(0);
  readonly pressure = Rx.distinct(0);
  readonly currentAltitude = Rx.distinct(0);
  /** Notifies on every event, also when unchanged. */
  readonly latestAltitude = new Rx(0);
  readonly heightAboveGround = Rx.distinct(0);
  readonly groundElevation = Rx.distinct(0);
  readonly hasTakeoffPressure = Rx.distinct(false);
  readonly hasGroundElevation = Rx.distinct(false);
  readonly bluetoothConnected = Rx.distinct(false);
  readonly inFlight = Rx.distinct(false);
  /**
   * Null means unknown in these three fields, so that an elevation of 0 m still counts as a value.
   */
  protected _takeoffElevation: number | null = null;
  protected _takeoffAltitude: number | null = null;
  protected _takeoffPressureReference: number | null = null;
  protected _presetCounter = 0;
  protected _qnhSetByHand = false;
  protected readonly resetSignal = resetSignal();
  /**
   * Stays true across resetInternal, as the stream below reports the first pressure data only
   * once.
   */
  protected _pressureAvailable = false;
  /**
   * Allows one attempt per recording to restore the saved take-off reference; resetInternal arms
   * it again.
   */
  protected _reloadSettingsPending = true;

  constructor() {
    super();
    requireRegistered(UnitConversion);
  }

  /** Metres: the ground level at take-off, once known. */
  get takeoffElevation(): number | null {
    return this._takeoffElevation;
  }

  /** Numbers the presets the pilot adds; counts up even for presets left unsaved. */
  nextPresetNumber(): number {
    this._presetCounter += 1;
    return this._presetCounter;
  }

  override onInit(): void {
    super.onInit();
    this.altitudePreference.set("MSL");
    const events = this.backgroundRecordingEventController;
    const locations = events.locationUpdateEvent.stream.pipe(filter((e): e is LocationUpdateEvent => e !== null));
    // concatMap finishes one event, its storage access included, before the next starts. Run side
    // by side, two events could interleave around the awaits and mix their take-off values.
    this.untilClose(
      locations
        .pipe(concatMap((e) => this._guarded("altitude location update", () => this._processLocationUpdate(e))))
        .subscribe(),
    );
    this.untilClose(
      locations
        .pipe(
          throttleTime(QNH_CORRECTION_INTERVAL_MS, this.clock.scheduler, { leading: true, trailing: false }),
          concatMap((e) => this._guarded("QNH correction", async () => this._updateQnh(e))),
        )
        .subscribe(),
    );
    // Only true gets past the filter, so distinctUntilChanged lets just the first one through.
    // Without it each further true would open another pressure subscription and put the preference
    // back to QNH over the pilot's own choice.
    this.untilClose(
      events.hasPressureData.stream
        .pipe(
          filter((has) => has),
          distinctUntilChanged(),
          tap(() => {
            this._pressureAvailable = true;
            this.altitudePreference.set("QNH");
          }),
          mergeMap(() => this._pressureValues(events.pressure.changes)),
        )
        .subscribe(),
    );
  }

  private _pressureValues(pressures: Observable<number>): Observable<void> {
    return pressures.pipe(
      throttleTime(PRESSURE_INTERVAL_MS, this.clock.scheduler, { leading: true, trailing: false }),
      concatMap((p) => this._guarded("pressure altitude", () => this._updateAltitudeFromPressure(p))),
    );
  }

  /** One failed update is reported; the listener goes on with the next value. */
  private _guarded(reason: string, work: () => Promise<void>): Observable<void> {
    // The catch sees only rejected promises, not a direct throw. That is why the synchronous
    // _updateQnh is passed in wrapped in an async function.
    return from(
      work().catch((e: unknown) => {
        reportScreenError(e, reason);
      }),
    );
  }

  async resetInternal(_active: boolean | null): Promise<void> {
    this._takeoffAltitude = null;
    this._takeoffPressureReference = null;
    this._takeoffElevation = null;
    this.groundElevation.set(0);
    this.qnh.set(0);
    this.takeoffPressure.set(0);
    this.latestAltitude.set(0);
    this.heightAboveGround.set(0);
    this.hasGroundElevation.set(false);
    this._reloadSettingsPending = true;
    this._qnhSetByHand = false;
    this.inFlight.set(false);
  }

  /** Adds the preset, or replaces the one with its id. */
  upsertPresent(preset: QnhPresetSetting): void {
    const presets = this.qnhPresets.value;
    const index = presets.findIndex((p) => p.id === preset.id);
    // A replaced preset keeps its place and a new one goes to the end, so the take-off preset
    // stays first.
    this.qnhPresets.set(index < 0 ? [...presets, preset] : presets.map((p, i) => (i === index ? preset : p)));
  }

  /** The pilot's QNH: neither the take-off QNH nor the correction changes it until the next recording. */
  setQnh(qnh: number): void {
    this._qnhSetByHand = true;
    this.qnh.set(qnh);
  }

  updateAltitudePreference(preference: AltitudePreference): void {
    this.altitudePreference.set(preference);
    // Shows the new choice at once; otherwise it would wait for the next location or pressure
    // update.
    this._setCurrentAltitude();
  }

  /** The altitude the latest pressure gives over a QNH, or over the standard pressure. */
  calculateQnhAltitude(qnh?: number | null): number {
    return pressureHeight(this.pressure.value, qnh ?? STANDARD_PRESSURE_HPA);
  }

  protected async _updateAltitudeFromPressure(p: number): Promise<void> {
    this.pressure.set(p);
    this.qneAltitude.set(pressureHeight(p, STANDARD_PRESSURE_HPA));
    const qnh = this.qnh.value;
    // Without a QNH only the pressure and the QNE altitude are renewed; the other two keep their
    // last values.
    if (qnh <= 0) return;
    const takeoffPressure = this.takeoffPressure.value;
    if (takeoffPressure > 0) this.takeoffHeight.set(pressureHeight(p, takeoffPressure));
    this.qnhAltitude.set(pressureHeight(p, qnh));
    // Holds the display still for small changes: with QNH chosen, a shown 812 m stays at 812.7 m
    // and moves at 813.2 m.
    if (Math.abs(this.currentAltitude.value - this.qnhAltitude.value) > 1) this._setCurrentAltitude();
  }

  protected async _processLocationUpdate(event: LocationUpdateEvent): Promise<void> {
    this.inFlight.set(event.flightPhase === "inFlight");
    this.bluetoothConnected.set(event.isBluetoothDeviceConnected);
    this.latestAltitude.set(event.altitude);
    // Must come before _updateMetrics, which checks the take-off reference set here to decide
    // whether GPS drives the shown altitude.
    await this._initializeVariables(event);
    await this._updateMetrics(event);
    if (event.heightAboveGround !== null) this.heightAboveGround.set(event.heightAboveGround);
  }

  protected async _initializeVariables(event: LocationUpdateEvent): Promise<void> {
    if (event.flightPhase === "grounded") {
      // The first altitude on the ground is kept, while the elevation below follows each event
      // that has a ground level.
      this._takeoffAltitude ??= event.altitude;
      const p = event.barometricPressure;
      if (p !== null && p > 0) {
        // The first pressure on the ground is the reference; standing longer does not move it.
        this._takeoffPressureReference ??= p;
        this.takeoffPressure.set(this._takeoffPressureReference);
      }
      if (event.groundLevel !== null) this._takeoffElevation = event.groundLevel;
      this.hasTakeoffPressure.set(this._takeoffPressureReference !== null);
      // Saved again on each event on the ground, so the stored time is that of the last one and
      // the age checked on restoring counts from about take-off.
      if (this.hasTakeoffPressure.value) await this._saveTakeoffReference();
      this._setTakeoffQnh();
    } else if (
      event.flightPhase === "inFlight" &&
      !this.hasTakeoffPressure.value &&
      this._pressureAvailable &&
      this._reloadSettingsPending
    ) {
      try {
        await this._restoreTakeoffReference();
      } finally {
        // Cleared also when nothing was saved or the read failed; otherwise each further event in
        // flight would read the storage again.
        this._reloadSettingsPending = false;
      }
    }
  }

  private async _saveTakeoffReference(): Promise<void> {
    try {
      await this.localSettingsStore.savePressureAltitudeSettings(
        new PressureAltitudeSettings({
          takeoffPressure: this._takeoffPressureReference,
          takeoffAltitude: this._takeoffAltitude,
          takeoffElevation: this._takeoffElevation,
          takeoffTime: this.clock.now(),
        }),
      );
    } catch (e) {
      // The reference only helps a restarted app; the flight's own QNH must not wait on it.
      reportScreenError(e, "save take-off pressure");
    }
  }

  /** An app restarted in flight goes on with the reference saved on the ground, if it is recent. */
  private async _restoreTakeoffReference(): Promise<void> {
    const saved = await this.localSettingsStore.getPressureAltitudeSettings();
    if (!saved) return;
    const ageMicros = Math.abs(this.clock.now().differenceMicros(saved.takeoffTime));
    // Counts whole hours: an age of 1 h 59 min truncates to 1 and is restored, 2 h 0 min gives 2
    // and is not. The absolute value treats a saved time ahead of the clock alike.
    if (Math.trunc(ageMicros / MICROS_PER_HOUR) >= RESTORE_YOUNGER_THAN_HOURS) return;
    this._takeoffAltitude = saved.takeoffAltitude;
    // A stored 0 means no reference. The private field says so with null, the published
    // takeoffPressure with 0.
    this._takeoffPressureReference = saved.takeoffPressure === 0 ? null : saved.takeoffPressure;
    this._takeoffElevation = saved.takeoffElevation;
    this.hasTakeoffPressure.set(this._takeoffPressureReference !== null);
    this.takeoffPressure.set(this._takeoffPressureReference ?? 0);
    this._setTakeoffQnh();
  }

  protected async _updateMetrics(event: LocationUpdateEvent): Promise<void> {
    // Smooths the GPS altitude by closing half the gap on each event: from 0 with a steady 1000 m
    // it goes to 500, 750, 875.
    this.gpsAltitude.set(this.gpsAltitude.value + 0.5 * (event.altitude - this.gpsAltitude.value));
    // With a take-off pressure the shown altitude follows the pressure instead.
    if (this._takeoffPressureReference === null) this._setCurrentAltitude();
    // 0 stands for an unknown ground level too; hasGroundElevation tells it from a real 0 m.
    this.groundElevation.set(event.groundLevel ?? 0);
    this.hasGroundElevation.set(event.groundLevel !== null);
  }

  protected _setCurrentAltitude(): void {
    const preference = this.altitudePreference.value;
    // QNE also waits for a QNH. Until one is known the GPS altitude is shown, whatever the
    // preference.
    const hasQnh = this.qnh.value > 0;
    if (preference === "QNH" && hasQnh) this.currentAltitude.set(this.qnhAltitude.value);
    else if (preference === "QNE" && hasQnh) this.currentAltitude.set(this.qneAltitude.value);
    else this.currentAltitude.set(this.gpsAltitude.value);
  }

  protected _setTakeoffQnh(): void {
    if (this._qnhSetByHand) return;
    const takeoffPressure = this.takeoffPressure.value;
    // Without a take-off pressure the rule would give a QNH of a few dozen hectopascals.
    if (takeoffPressure <= 0) return;
    // Prefers the ground level, then the first altitude on the ground, then sea level.
    const elevation = this._takeoffElevation ?? this._takeoffAltitude ?? 0;
    // At 950 hPa and 600 m: 600 / 0.3048 is 1968.5 ft, divided by 30 gives 65.6 hPa, and 1015.6 is
    // rounded up to 1016.
    const qnh = Math.ceil(takeoffPressure + elevation / METRES_PER_FOOT / FEET_PER_HPA);
    this.qnh.set(qnh);
    this.qnhPresets.set([takeoffPreset(qnh), ...this.qnhPresets.value.slice(1)]);
  }

  /** Nudges the QNH towards the recorder's altitude in long flights, 0.2 hPa at a time. */
  protected _updateQnh(event: LocationUpdateEvent): void {
    const takeOff = this.backgroundRecordingEventController.recording.value?.takeOffTime;
    // Without a take-off time the flight counts as 0 minutes, which the check below turns away; 31
    // whole minutes are the first to pass.
    const minutesFlown = takeOff ? wholeMinutesBetween(takeOff, this.clock.now()) : 0;
    const p = event.barometricPressure;
    const qnh = this.qnh.value;
    if (
      minutesFlown <= QNH_CORRECTION_AFTER_MINUTES ||
      !this.hasTakeoffPressure.value ||
      p === null ||
      this._qnhSetByHand ||
      event.altitude <= 0 ||
      qnh <= 0
    ) {
      return;
    }
    // A higher QNH gives a greater height for the same pressure, so a positive difference calls
    // for a step up. With 1500 m from the recorder and 1490 m by pressure, the 10 m exceed the
    // tolerance and 1016 becomes 1016.2.
    const difference = event.altitude - pressureHeight(p, qnh);
    if (Math.abs(difference) <= QNH_CORRECTION_TOLERANCE_M) return;
    // Only the QNH changes here; the QNH altitude follows with the next pressure reading.
    this.qnh.set(difference > 0 ? qnh + QNH_CORRECTION_STEP_HPA : qnh - QNH_CORRECTION_STEP_HPA);
  }
}

function takeoffPreset(pressure: number): QnhPresetSetting {
  return new QnhPresetSetting(TAKE_OFF_PRESET_ID, AppTranslations.current.takeoffTitle, pressure);
}
