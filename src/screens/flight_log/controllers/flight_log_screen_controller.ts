/*
 * Drives a log-book entry form from its remembered defaults to a stored entry. The form is filled
 * by hand or from a picked .gpx or .igc track, whose points then share the form state with the
 * typed fields. loadDefaults has to run before a save, because it creates the id under which the
 * entry, the upload and the awaited recording are all filed. Saving validates, stores the entry
 * and the new defaults, and for a manual entry closes the page. An imported one goes on to upload
 * the track and wait for its recording, and the entry is deleted again when no upload succeeds.
 */
import { filter, first, firstValueFrom, map, type Subscription, timeout } from "rxjs";
import { clock } from "../../../framework/clock";
import { Controller } from "../../../framework/controller";
import { DateTime } from "../../../framework/date_time";
import { FormKey, TextController } from "../../../framework/forms";
import { appNavigator, type Navigator } from "../../../framework/navigation";
import { reportNonFatal } from "../../../framework/non_fatal";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import { snackbar } from "../../../framework/snackbar";
import { t } from "../../../generated/l10n";
import { LocalSettingsStore } from "../../../persistence/local_settings_store";
import { Aircraft } from "../../../persistence/models/aircraft";
import { FlightLog } from "../../../persistence/models/flight_log";
import { FlightLogCaptureDefaults } from "../../../persistence/models/flight_log_capture_defaults";
import { rawTrackToText } from "../../../persistence/models/raw_track_codec";
import type { RecordingRawValue } from "../../../persistence/models/recording_raw_value";
import type { UserEquipment } from "../../../persistence/models/user_equipment";
import { WeatherConditions } from "../../../persistence/models/weather_conditions";
import {
  BackgroundFlightRecordingsManager,
  FILE_IMPORT_CONTENT_TYPE,
  RAW_IMPORT_CONTENT_TYPE,
} from "../../../persistence/repositories/background_flight_recordings_manager";
import { CurrentUserRepository } from "../../../persistence/repositories/current_user_repository";
import { FlightRecordingDataController } from "../../../persistence/repositories/flight_recording_data_controller";
import { FlightRecordingRepository } from "../../../persistence/repositories/flight_recording_repository";
import { UserEquipmentRepository } from "../../../persistence/repositories/user_equipment_repository";
import { UserFlightLogsRepository } from "../../../persistence/repositories/user_flight_logs_repository";
import type { StorageRef } from "../../../platform/cloud/file_storage";
import { defaultPickers, type PickedFile, PickerError, type Pickers } from "../../../platform/device/pickers";
import { NumberFormatError } from "../../../services/unit_conversion/number_text";
import { UnitConversion } from "../../../services/unit_conversion/unit_conversion";
import { SpatialPoint } from "../../../utils/geo/point";
import { ImportError } from "../../../utils/import/file_importer";
import { ImportFactory } from "../../../utils/import/import_factory";
import { RecordingRoutes } from "../../recording/recording_routes";
import { parseNumber, requiredDuration, requiredNumber, requiredSpeed, requiredText } from "./flight_log_form";

/**
 * Passed on so that code using this controller can name the upload content types without importing
 * the recordings manager itself.
 */
export { FILE_IMPORT_CONTENT_TYPE, RAW_IMPORT_CONTENT_TYPE };
/** An upload that has not finished by then is given up. */
export const UPLOAD_LIMIT_MS = 2 * 60_000;
/** How long the page waits for the back end's recording before it closes and leaves it to the list. */
export const RECORDING_WAIT_MS = 3 * 60_000;
/**
 * Pause in loadDefaults that gives the equipment lists time to arrive before remembered ids are
 * looked up in them.
 */
const DEFAULTS_DELAY_MS = 200;
const BANNER_MS = 1000;
/**
 * Longer than the default banner time, used where the pilot has to read what to do next.
 */
const FORM_BANNER_MS = 3000;

/**
 * Each dependency is narrowed to the methods used here, so a substitute needs to supply just
 * those. Calling a further method of a repository means widening its Pick first.
 */
export interface FlightLogScreenDeps {
  readonly currentUser: Pick<CurrentUserRepository, "currentUserId">;
  readonly unitConversion: Pick<UnitConversion, "altitudeValue" | "parseAltitude" | "parseSpeed">;
  readonly recordingsManager: Pick<BackgroundFlightRecordingsManager, "importFlightDataStorageRef">;
  readonly recordingData: Pick<FlightRecordingDataController, "clearCachedData">;
  readonly flightLogs: Pick<UserFlightLogsRepository, "saveFlightLog" | "deleteFlightLog">;
  readonly equipment: Pick<UserEquipmentRepository, "getActiveEquipment">;
  readonly recordings: Pick<FlightRecordingRepository, "getUserFlightsCollection" | "recordingsChanged">;
  readonly settings: Pick<LocalSettingsStore, "getFlightLogCaptureDefaults" | "saveFlightLogCaptureDefaults">;
  readonly pickers: Pickers;
  readonly navigator: Navigator;
}

/**
 * A missing manufacturer or name becomes empty text instead of the word "null" or "undefined". The
 * result is stored in the log as the wing or engine name.
 */
function equipmentName(e: UserEquipment): string {
  return `${e.manufacturer ?? ""} ${e.name ?? ""}`;
}

function banner(title: string, message: string, durationMs = BANNER_MS): void {
  snackbar.show({ title, message, durationMs });
}

/** The form of one log-book entry, typed in or filled from a track file, and its save. */
export class FlightLogScreenController extends Controller {
  /**
   * Set by loadDefaults and read again by each save, so saving the same page twice, for example
   * after a failed upload, addresses the same entry.
   */
  readonly logId = Rx.distinct("");
  readonly formKey = new FormKey();
  readonly isSaving = Rx.distinct(false);
  readonly fileUploadProgress = Rx.distinct(0);
  readonly fileUploadDone = Rx.distinct(false);
  readonly wings = new Rx<readonly UserEquipment[]>([]);
  readonly engines = new Rx<readonly UserEquipment[]>([]);
  readonly importFileName = Rx.distinct<string | null>(null);
  /**
   * A non-empty list here is what makes the entry an import: _buildLog and _save both decide by
   * it. It changes only after a readable track has been found, so a failed import leaves the
   * earlier points in place.
   */
  readonly importedPoints = new Rx<readonly RecordingRawValue[] | null>(null);
  readonly importFile = Rx.distinct<PickedFile | null>(null);
  readonly flightDate: Rx<DateTime>;
  readonly selectedWing = new Rx<UserEquipment | null>(null);
  readonly selectedEngine = new Rx<UserEquipment | null>(null);
  readonly takeOffSiteController = new TextController();
  readonly takeOffHeightController = new TextController();
  readonly aircraftController = new TextController();
  readonly flightTypeController = new TextController();
  readonly flightDurationController = new TextController();
  readonly flightTaskController = new TextController();
  readonly descriptionController = new TextController();
  readonly windDirection = Rx.distinct(0);
  readonly windSpeedController = new TextController();
  readonly gustSpeedController = new TextController();

  private readonly _deps: FlightLogScreenDeps;
  private _equipmentListener: Subscription | null = null;

  /**
   * Dependencies may be given in part. The registry is asked only for those left out, since the
   * right side of ?? runs only when the left is null or undefined.
   */
  constructor(deps?: Partial<FlightLogScreenDeps>) {
    super();
    this._deps = {
      currentUser: deps?.currentUser ?? registry.find(CurrentUserRepository),
      unitConversion: deps?.unitConversion ?? registry.find(UnitConversion),
      recordingsManager: deps?.recordingsManager ?? registry.find(BackgroundFlightRecordingsManager),
      recordingData: deps?.recordingData ?? registry.find(FlightRecordingDataController),
      flightLogs: deps?.flightLogs ?? registry.find(UserFlightLogsRepository),
      equipment: deps?.equipment ?? registry.find(UserEquipmentRepository),
      recordings: deps?.recordings ?? registry.find(FlightRecordingRepository),
      settings: deps?.settings ?? registry.find(LocalSettingsStore),
      pickers: deps?.pickers ?? defaultPickers(),
      navigator: deps?.navigator ?? appNavigator,
    };
    // DateTime values are objects, so the distinct check is given equals: setting an equal date
    // through a new object does not count as a change.
    this.flightDate = Rx.distinct(clock.now().toLocal(), (a, b) => a.equals(b));
    this._attachValidators();
  }

  /**
   * Each validator reads its field when the form is validated, not when it is attached, and _save
   * relies on them having passed. Engine, aircraft text and wind direction have no check, so they
   * can be left as they are.
   */
  private _attachValidators(): void {
    const f = this.formKey;
    f.attach("site", requiredText(this.takeOffSiteController));
    f.attach("altitude", requiredNumber(this.takeOffHeightController));
    // The wing is a selection and not a text field, so it is checked directly; null means valid.
    // _buildLog casts the selected wing to non-null on the strength of this check.
    f.attach("wing", () => (this.selectedWing.value ? null : t().wingSelectionValidation));
    f.attach("flightType", requiredText(this.flightTypeController));
    f.attach("duration", requiredDuration(this.flightDurationController));
    f.attach("windSpeed", requiredSpeed(this.windSpeedController));
    f.attach("gustSpeed", requiredSpeed(this.gustSpeedController));
    f.attach("tasks", requiredText(this.flightTaskController));
    f.attach("description", requiredText(this.descriptionController));
  }

  override onInit(): void {
    this._equipmentListener = this._deps.equipment.getActiveEquipment().subscribe({
      next: (items) => {
        // Anything not marked "engine" counts as a wing, including equipment without a type, so no
        // item drops out of both lists.
        this.wings.set(items.filter((e) => e.equipmentType !== "engine"));
        this.engines.set(items.filter((e) => e.equipmentType === "engine"));
        // Must follow the update of wings, which it reads. Running it on each emission also covers
        // a list that arrives after loadDefaults has finished.
        this._preselectOnlyWing();
      },
      // After an error the stream is over; the lists keep their last values and the form stays
      // usable.
      error: (e) => reportNonFatal(e, "log-book equipment"),
    });
    this.untilClose(() => this._equipmentListener?.unsubscribe());
  }

  async loadDefaults(): Promise<void> {
    const uid = this._deps.currentUser.currentUserId;
    // The first four characters of the user id plus the current milliseconds: user "abcdef" at
    // 1700000000000 gives "abcd-1700000000000".
    this.logId.set(`${uid.slice(0, 4)}-${clock.nowMs()}`);
    let defaults: FlightLogCaptureDefaults;
    try {
      defaults = await this._deps.settings.getFlightLogCaptureDefaults();
    } catch (e) {
      // Unreadable defaults must not block the form: the failure is reported and a blank set is
      // used instead.
      reportNonFatal(e, "reading the log-book defaults");
      defaults = new FlightLogCaptureDefaults();
    }
    this.takeOffSiteController.value = defaults.takeOffSite ?? "";
    this.takeOffHeightController.value = this._shownHeight(defaults.takeOffHeight);
    this.aircraftController.value = defaults.aircraft ?? "";
    this.flightTypeController.value = defaults.flightType ?? "";
    this.flightTaskController.value = defaults.flightTask ?? "";
    this.descriptionController.value = defaults.description ?? "";
    // The lists are filled by the subscription made in onInit. Without this pause they could still
    // be empty here, and a remembered wing or engine would not be found.
    await clock.delay(DEFAULTS_DELAY_MS);
    // A remembered wing that is no longer in the active equipment is ignored, and the current
    // selection stays as it is.
    const remembered = defaults.wingId ? this.wings.value.find((w) => w.id === defaults.wingId) : undefined;
    if (remembered) this.selectedWing.set(remembered);
    this._preselectOnlyWing();
    // Unlike the wing, a remembered engine that is no longer listed clears the selection. With no
    // remembered engine the selection is not touched.
    if (defaults.engineId) this.selectedEngine.set(this.engines.value.find((e) => e.id === defaults.engineId) ?? null);
  }

  /** A pilot with one wing has nothing to choose: it is his. */
  private _preselectOnlyWing(): void {
    const wings = this.wings.value;
    // Replaces a selection only when it is not the single wing listed, so repeated emissions do
    // not set it again. With no wing, or with two or more, the choice is left alone.
    if (wings.length === 1 && !wings.some((w) => w.id === this.selectedWing.value?.id))
      this.selectedWing.set(wings[0]!);
  }

  /** The remembered height, kept in metres, in the pilot's unit of today. */
  private _shownHeight(metres: string | null): string {
    // Blank text is caught first because Number("") is 0, which would show a height of zero where
    // none was remembered.
    const value = metres === null || metres.trim() === "" ? Number.NaN : Number(metres);
    if (!Number.isFinite(value)) return "";
    // Rounded to whole units: a converted value of 4921.26 is shown as "4921".
    return (this._deps.unitConversion.altitudeValue(value) ?? 0).toFixed(0);
  }

  /** The typed height in metres, so that a change of unit does not change the height. */
  private _storedHeight(typed: string): string | null {
    try {
      return String(this._deps.unitConversion.parseAltitude(typed));
    } catch (e) {
      // Text that is not a number is simply not remembered; null makes the field blank next time.
      // Other errors are real failures and pass on.
      if (e instanceof NumberFormatError) return null;
      throw e;
    }
  }

  /** A local day picked on the date button, at the time already shown. */
  setFlightDay(day: DateTime): void {
    // Only year, month and day come from the argument. A flight shown at 14:35 stays at 14:35,
    // with its seconds dropped.
    const d = this.flightDate.value.toLocal();
    this.flightDate.set(DateTime.local(day.year, day.month, day.day, d.hour, d.minute));
  }

  /**
   * The counterpart of setFlightDay: the local day shown is kept and the time replaced, to the
   * minute.
   */
  setFlightTime(hour: number, minute: number): void {
    const d = this.flightDate.value.toLocal();
    this.flightDate.set(DateTime.local(d.year, d.month, d.day, hour, minute));
  }

  async importFlightData(): Promise<void> {
    const texts = t();
    const pickers = this._deps.pickers;
    const permission = await pickers.storagePermission();
    if (permission === "permanentlyDenied") {
      banner(texts.permissionDenied, texts.permissionDeniedStorage);
      return;
    }
    // The answer to the request is not looked at here. The pick goes ahead, and a refusal that
    // surfaces there as a PickerError gets its own banner below.
    if (permission === "denied") await pickers.requestStoragePermission();
    let file: PickedFile | null;
    try {
      file = await pickers.pickFile({ dialogTitle: texts.importFileDialogTitle });
    } catch (e) {
      if (e instanceof PickerError && e.code === "read_external_storage_denied") {
        banner(texts.importFailed, texts.importStorageDeniedMessage);
        return;
      }
      throw e;
    }
    // No file means the pick was called off, so the form is left as it was without a message.
    if (!file) return;
    // Compared in lower case so that "TRACK.IGC" is accepted as well as "track.igc".
    const lower = file.name.toLowerCase();
    if (!lower.endsWith(".gpx") && !lower.endsWith(".igc")) {
      banner(texts.importInvalidFileTitle, texts.importInvalidFileMessage, FORM_BANNER_MS);
      return;
    }
    // A failed read puts the earlier file back: the name shown is that of the points a save stores.
    const previous = { name: this.importFileName.value, file: this.importFile.value };
    this.importFileName.set(file.name);
    this.importFile.set(file);
    try {
      const points = await this.processImport(file);
      // An empty track is thrown as an ImportError so that it takes the same way back as an
      // unreadable one: earlier file restored, message shown.
      if (!points || points.length === 0) throw new ImportError(texts.importNoFlightDataMessage);
      this.importedPoints.set(points);
      this._prefill(points);
    } catch (e) {
      this.importFileName.set(previous.name);
      this.importFile.set(previous.file);
      // An ImportError carries a message meant for the pilot. Other errors are reported and shown
      // with a general text instead.
      if (e instanceof ImportError) {
        banner(texts.importFailed, e.message);
      } else {
        reportNonFatal(e, "reading an imported track");
        banner(texts.importFailed, texts.importReadFailedMessage);
      }
    }
  }

  /** The samples of a picked file, by the importer its name asks for; failures pass through. */
  async processImport(file: PickedFile): Promise<RecordingRawValue[] | null> {
    // The path is preferred, and the plain name serves when the picker gives no path. The content
    // is handed over as a function returning the bytes.
    const importer = await ImportFactory.createImporter(file.path ?? file.name, async () => file.bytes);
    return importer.importData();
  }

  /**
   * Overwrites what was typed in these fields. The points must not be empty, which
   * importFlightData checks before the call.
   */
  private _prefill(points: readonly RecordingRawValue[]): void {
    const firstPoint = points[0] as RecordingRawValue;
    const lastPoint = points[points.length - 1] as RecordingRawValue;
    const height = this._deps.unitConversion.altitudeValue(firstPoint.alt) ?? 0;
    this.takeOffHeightController.value = height.toFixed(0);
    this.flightDate.set(firstPoint.t.toLocal());
    // Whole minutes between first and last sample, cut and not rounded: 45 min 50 s is 2,750,000
    // ms, which gives 45. The absolute value keeps the duration positive when the samples run
    // backwards in time.
    const minutes = Math.trunc(Math.abs(lastPoint.t.differenceMs(firstPoint.t)) / 60_000);
    this.flightDurationController.value = String(minutes);
    this.descriptionController.value = "Imported Flight";
    // No wind is worked out from the track; direction and both speeds start from zero for the
    // pilot to correct.
    this.windDirection.set(0);
    this.windSpeedController.value = "0";
    this.gustSpeedController.value = "0";
  }

  /**
   * Call only after the form has validated: the wing is taken as present, and parsing the typed
   * height or speeds can throw, which ends the save in saveFlightLog's error banner.
   */
  private _buildLog(uid: string, points: readonly RecordingRawValue[] | null): FlightLog {
    const wing = this.selectedWing.value as UserEquipment;
    const engine = this.selectedEngine.value;
    const units = this._deps.unitConversion;
    // Decides the take-off coordinates, the recording id and the log type together, so an entry
    // never has an import type without a recording id. The recording id equals the log id, which
    // is how _recordingMade finds it.
    const imported = points !== null && points.length > 0;
    const firstPoint = imported ? (points[0] as RecordingRawValue) : null;
    return new FlightLog({
      logId: this.logId.value,
      userId: uid,
      date: this.flightDate.value,
      takeOffSite: this.takeOffSiteController.value,
      takeOffCoordinates: firstPoint ? SpatialPoint.forLocation(firstPoint.lat, firstPoint.lon) : null,
      // Typed in the pilot's unit, stored in metres.
      takeOffHeight: units.parseAltitude(this.takeOffHeightController.value),
      aircraft: new Aircraft({
        name: equipmentName(wing),
        equipmentId: wing.id,
        engineName: engine ? equipmentName(engine) : null,
        engineId: engine?.id ?? null,
      }),
      flightType: this.flightTypeController.value,
      weatherConditions: new WeatherConditions({
        windDirection: this.windDirection.value,
        windSpeed: units.parseSpeed(this.windSpeedController.value),
        gustSpeed: units.parseSpeed(this.gustSpeedController.value),
      }),
      durationInMinutes: parseNumber(this.flightDurationController.value) ?? 0,
      flightTasks: this.flightTaskController.value,
      description: this.descriptionController.value,
      recordingId: imported ? this.logId.value : null,
      flightLogType: imported ? "import" : "manual",
    });
  }

  async saveFlightLog(): Promise<void> {
    // A second tap while a save runs is dropped. The flag stays set through the uploads and the
    // wait for the recording, which can take minutes.
    if (this.isSaving.value) return;
    this.isSaving.set(true);
    try {
      await this._save();
    } catch (e) {
      reportNonFatal(e, "saving a log-book entry");
      banner(t().unexpectedErrorTitle, t().unexpectedErrorDescription, FORM_BANNER_MS);
    } finally {
      // In finally, so that an invalid form, a failure or an early return also frees the button
      // for another try.
      this.isSaving.set(false);
    }
  }

  private async _save(): Promise<void> {
    const texts = t();
    if (!this.formKey.validate()) {
      banner(texts.formInvalidTitle, texts.formInvalidDescription, FORM_BANNER_MS);
      return;
    }
    // The fields are right now: an earlier complaint about them goes.
    snackbar.close();
    const uid = this._deps.currentUser.currentUserId;
    const logId = this.logId.value;
    // Taken once before the first await, so the entry and the upload use the same points even if
    // another file is imported meanwhile.
    const points = this.importedPoints.value;
    await this._deps.flightLogs.saveFlightLog(uid, logId, this._buildLog(uid, points));
    // Remembered before any upload, so the pilot's input is there next time even when the import
    // fails. The height is stored in metres, like the one in the entry.
    await this._deps.settings.saveFlightLogCaptureDefaults(
      new FlightLogCaptureDefaults({
        wingId: this.selectedWing.value?.id ?? null,
        engineId: this.selectedEngine.value?.id ?? null,
        takeOffSite: this.takeOffSiteController.value,
        takeOffHeight: this._storedHeight(this.takeOffHeightController.value),
        aircraft: this.aircraftController.value,
        flightType: this.flightTypeController.value,
        flightTask: this.flightTaskController.value,
        description: this.descriptionController.value,
      }),
    );
    // A manual entry has no recording to wait for and is finished here.
    if (!points || points.length === 0) {
      this._deps.navigator.pop();
      return;
    }
    // The page stays open with its fields and points after a failed upload, so the pilot can save
    // again. A failing delete is only reported and does not hide the banner.
    if (!(await this._uploadImport(uid, logId, points))) {
      // Nothing reached the back end, so no recording will come: no list would ever show this entry.
      await this._deps.flightLogs.deleteFlightLog(uid, logId).catch((e) => reportNonFatal(e, "removing a log"));
      banner(texts.importFailed, texts.importTryAgainLaterMessage, FORM_BANNER_MS);
      return;
    }
    if (!(await this._recordingMade(uid, logId))) {
      // The back end is late: the flight joins the flights list once it is made.
      this._deps.navigator.pop();
      return;
    }
    // The cache is cleared before the change is announced, so that a listener reloading at the
    // signal does not meet the data cached before this flight.
    await this._deps.recordingData.clearCachedData();
    this._deps.recordings.recordingsChanged.next();
    RecordingRoutes.recordingDetails(uid, logId, "userFlights", { popStack: true, navigator: this._deps.navigator });
  }

  /** True when the points, or else the picked file itself, are stored. */
  private async _uploadImport(uid: string, logId: string, points: readonly RecordingRawValue[]): Promise<boolean> {
    // Two attempts in order: the points as text first, then the picked file under its own name.
    // Each has its own time limit, so with both running out this takes about four minutes.
    const manager = this._deps.recordingsManager;
    this.fileUploadProgress.set(1);
    this.fileUploadDone.set(false);
    // The upload takes bytes, so the text form of the track is encoded as UTF-8.
    const text = new TextEncoder().encode(rawTrackToText(points));
    try {
      await this._upload(
        manager.importFlightDataStorageRef(uid, logId, `${logId}.import`),
        text,
        RAW_IMPORT_CONTENT_TYPE,
        true,
      );
      this.fileUploadDone.set(true);
      return true;
    } catch (e) {
      reportNonFatal(e, "uploading imported points");
      banner(t().importFailed, t().importTryAgainLaterMessage);
    }
    // Reached only when the points could not be uploaded. Without a picked file there is nothing
    // left to try.
    const file = this.importFile.value;
    if (!file) return false;
    try {
      await this._upload(
        manager.importFlightDataStorageRef(uid, logId, file.name),
        file.bytes,
        FILE_IMPORT_CONTENT_TYPE,
        false,
      );
      this.fileUploadDone.set(true);
      return true;
    } catch (e) {
      reportNonFatal(e, "uploading an imported file");
      return false;
    }
  }

  /**
   * Resolves when the upload is done and throws when it fails or exceeds UPLOAD_LIMIT_MS. With
   * track false no progress is followed, and fileUploadProgress keeps its last value.
   */
  private async _upload(ref: StorageRef, bytes: Uint8Array, contentType: string, track: boolean): Promise<void> {
    const task = ref.put(bytes, { contentType });
    const progress = track
      ? task.progress.subscribe({
          next: (p) => {
            // A fraction from 0 to 1: 512 of 2048 bytes gives 0.25. A total of zero is skipped, as
            // dividing by it would give no usable number.
            if (p.totalBytes > 0) this.fileUploadProgress.set(p.bytesTransferred / p.totalBytes);
          },
          error: () => {},
        })
      : null;
    // This promise can only reject, so in the race below it acts purely as a deadline. When the
    // upload settles first, its timer is cleared and it stays pending.
    const timer = new Promise<never>((_, fail) => {
      const handle = clock.setTimeout(
        () => fail(new Error(`The upload to ${ref.fullPath} took too long`)),
        UPLOAD_LIMIT_MS,
      );
      // finally returns a new promise that fails along with the upload; the empty catch keeps that
      // from becoming an unhandled rejection. The failure itself still reaches the caller through
      // the race.
      void task.done.finally(() => clock.clearTimer(handle)).catch(() => {});
    });
    try {
      await Promise.race([task.done, timer]);
    } catch (e) {
      // Losing the race does not stop the upload by itself, so it is cancelled here before the
      // error goes on to the caller.
      task.cancel();
      throw e;
    } finally {
      // Runs on success and failure alike, so a late progress event of this upload cannot
      // overwrite the value of a following one.
      progress?.unsubscribe();
    }
  }

  /** True once the recording of the import exists with its picture; false when it is late. */
  private async _recordingMade(uid: string, logId: string): Promise<boolean> {
    // The recording is looked up under the log id, the same id used for the upload and stored in
    // the entry as recordingId.
    const ref = this._deps.recordings.getUserFlightsCollection(uid).doc(logId);
    // Snapshots without a picture are filtered out before the timeout sees them, so they do not
    // stop its clock: a recording that exists after one minute but has no picture after three
    // still counts as late.
    return firstValueFrom(
      ref.snapshots().pipe(
        map((s) => s.exists && !!s.data()?.recordingImageUri),
        filter(Boolean),
        first(),
        timeout({ first: RECORDING_WAIT_MS, scheduler: clock.scheduler }),
      ),
    ).then(
      () => true,
      (e: unknown) => {
        // A timeout, a stream error and a stream that ends without a match all come here. They
        // become false instead of a throw, so _save closes the page and keeps the entry.
        reportNonFatal(e, "waiting for an imported recording");
        return false;
      },
    );
  }
}
