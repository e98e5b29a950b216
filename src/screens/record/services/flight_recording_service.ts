/*
 * Holds the choices for the next flight as observable values, fills them from the stored settings
 * and the active equipment, and gathers them into one options object when a recording starts.
 * Startup loads the settings, then follows the equipment list to preselect a wing and, for a
 * powered paraglider, an engine. Setting `stopPreselection` to true ends that following, so a
 * choice made by hand needs it, or the next equipment list may replace the choice. Route loading
 * shares `isLoadingRoute` with the start, which does nothing while the flag is set.
 */
import { Subject, takeUntil } from "rxjs";
import { BackgroundRecorderService } from "../../../flight_recording/background/background_recorder_service";
import { BackgroundRecordingEventController } from "../../../flight_recording/background/background_recording_event_controller";
import { RecordingOptions } from "../../../flight_recording/domain/recording_options";
import { StopRecordingResult } from "../../../flight_recording/domain/stop_recording_result";
import { afterNextFrame } from "../../../framework/after_next_frame";
import { clock } from "../../../framework/clock";
import { Controller } from "../../../framework/controller";
import { randomId } from "../../../framework/ids";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import { AppTranslations } from "../../../generated/l10n";
import type { AircraftType } from "../../../persistence/enums/aircraft_type";
import type { EquipmentType } from "../../../persistence/enums/equipment_type";
import type { RecordingShareOptions } from "../../../persistence/enums/recording_share_options";
import { LocalSettingsStore } from "../../../persistence/local_settings_store";
import { RecordingSettings } from "../../../persistence/models/recording_settings";
import type { RouteWaypoints } from "../../../persistence/models/route_waypoints";
import { UserEquipment } from "../../../persistence/models/user_equipment";
import { CurrentUserRepository } from "../../../persistence/repositories/current_user_repository";
import { RouteRepository } from "../../../persistence/repositories/route_repository";
import { TevaroGroupRepository } from "../../../persistence/repositories/tevaro_group_repository";
import { UserDeviceRepository } from "../../../persistence/repositories/user_device_repository";
import { UserEquipmentRepository } from "../../../persistence/repositories/user_equipment_repository";
import { geolocation, isPermissionGranted } from "../../../platform/device/geolocation";
import { AnalyticsService } from "../../../services/analytics_service";
import { TevaroBluetoothController } from "../../../services/bluetooth/tevaro_bluetooth_controller";
import { reportScreenError, showUnexpectedError } from "../../screen_errors";

/** The wing kind a pilot of this aircraft flies. */
function wingKind(type: AircraftType): EquipmentType {
  // Any type other than `hangGlider` falls to the paragliding wing, so a new aircraft type with
  // another wing needs its own case here.
  return type === "hangGlider" ? "hangGlidingWing" : "paraglidingWing";
}

/** The first active item of the kind, or the first of them that the pilot chose before. */
function preferred(
  items: readonly UserEquipment[],
  kind: EquipmentType,
  remembered: readonly UserEquipment[],
): UserEquipment | null {
  const ofKind = items.filter((e) => e.equipmentType === kind);
  // Matching goes by id, so a stored copy with outdated details still finds its active item.
  const rememberedIds = new Set(remembered.map((e) => e.id));
  // The order of `items` decides, not that of `remembered`: with active wings A, B, C and
  // remembered C, B the result is B. With no remembered wing active it is A, and with no item of
  // the kind it is null.
  return ofKind.find((e) => rememberedIds.has(e.id)) ?? ofKind[0] ?? null;
}

/**
 * The pilot's choices for the next flight, restored from and saved to the device, and the start
 * and stop of the recorder. The recorder's own state lives in `BackgroundRecordingEventController`.
 */
export class FlightRecordingService extends Controller {
  /**
   * Like the sharing and switch defaults below, this value stands only until `initSettings` has
   * read the stored settings.
   */
  readonly aircraftType = new Rx<AircraftType>("poweredParaglider");
  readonly shareLocation = new Rx<RecordingShareOptions>("everyone");
  readonly shareRecording = new Rx<RecordingShareOptions>("everyone");
  readonly autoStop = new Rx(true);
  // Overwritten by the stored value (off on a new installation) before the pilot sees it.
  readonly audioCuesEnabled = new Rx(true);
  readonly landscapeMode = new Rx(false);
  /**
   * While this is null, `startRecording` creates a placeholder wing, so the options it builds do
   * have a wing.
   */
  readonly wing = new Rx<UserEquipment | null>(null);
  readonly engine = new Rx<UserEquipment | null>(null);
  readonly routeWaypoints = new Rx<RouteWaypoints | null>(null);
  /**
   * When this is true, `routeWaypoints` already holds the waypoints in reversed order.
   */
  readonly isReversedRoute = new Rx(false);
  /**
   * `startRecording` returns without doing anything while this is true.
   */
  readonly isLoadingRoute = new Rx(false);
  /** Emits on every set, also an unchanged yes: each one ends the running preselection. */
  readonly stopPreselection = new Rx(false);
  /**
   * A plain subject replays nothing, so a signal sent before a subscription begins cannot end that
   * subscription.
   */
  private readonly _preselectionEnded = new Subject<void>();

  private readonly _currentUser = registry.find(CurrentUserRepository);
  private readonly _equipment = registry.find(UserEquipmentRepository);
  private readonly _devices = registry.find(UserDeviceRepository);
  private readonly _settings = registry.find(LocalSettingsStore);
  private readonly _routes = registry.find(RouteRepository);
  private readonly _groups = registry.find(TevaroGroupRepository);
  private readonly _recorder = registry.find(BackgroundRecorderService);
  private readonly _events = registry.find(BackgroundRecordingEventController);
  private readonly _bluetooth = registry.find(TevaroBluetoothController);
  private readonly _analytics = registry.find(AnalyticsService);

  override async onInit(): Promise<void> {
    // Turns each true into an end signal; a false passes without effect. Without this link,
    // `_preSelectEquipment` would leave the earlier equipment subscription running beside the new
    // one.
    this.untilClose(this.stopPreselection.changes.subscribe((stop) => stop && this._preselectionEnded.next()));
    // Not awaited, so the device refresh below does not wait for settings, permission checks or a
    // position fix. Because nothing awaits it, it needs its own error handler.
    this.initSettings({ checkIfRunning: true }).catch((e: unknown) =>
      reportScreenError(e, "loading recording settings"),
    );
    await this._devices.updateBluetoothDevices();
  }

  override onClose(): void {
    this.stopPreselection.set(true);
  }

  async initSettings({ checkIfRunning = false }: { checkIfRunning?: boolean } = {}): Promise<void> {
    // Called without the argument, the method reloads the settings and leaves a running recorder
    // alone. The resume is not awaited, so a slow or failing one does not hold up the settings.
    if ((await this._recorder.isRunning()) && checkIfRunning) {
      console.debug("Recording already running, resuming");
      this._recorder.resume().catch((e: unknown) => reportScreenError(e, "resuming the recorder"));
    }
    const stored = await this._settings.getRecordingSettings();
    // Set before `_preSelectEquipment` is called, because the aircraft type decides which kind of
    // wing and which remembered equipment are looked up.
    this.aircraftType.set(stored.aircraftType);
    this.autoStop.set(stored.autoStop);
    this.audioCuesEnabled.set(stored.audioCuesEnabled);
    this.shareLocation.set(stored.shareLocation);
    this.shareRecording.set(stored.shareRecording);
    this.landscapeMode.set(stored.landscapeMode);
    this._preSelectEquipment();
    const location = geolocation();
    const serviceOn = await location.isLocationServiceEnabled();
    const permission = await location.checkPermission();
    // Settings are applied and the preselection is started by now, so a missing permission or a
    // switched-off location service costs only the warm-up.
    if (!serviceOn || !isPermissionGranted(permission)) return;
    // Warms the fix up, so the first positions of the flight come quickly.
    await location.getCurrentPosition();
  }

  updateAircraftType(type: AircraftType): void {
    this.aircraftType.set(type);
    this._preSelectEquipment();
  }

  private _preSelectEquipment(): void {
    // Must come before the new subscription: it ends the previous one, and sent afterwards it
    // would end the new one at once.
    this.stopPreselection.set(true);
    this.untilClose(
      this._equipment
        .getActiveEquipment()
        .pipe(takeUntil(this._preselectionEnded))
        .subscribe({
          // The subscription stays open after the first list, so each later change of the active
          // equipment repeats the preselection until the end signal arrives.
          next: (items) => {
            this._applyPreselection(items).catch((e: unknown) => reportScreenError(e, "preselecting equipment"));
          },
          error: (e: unknown) => reportScreenError(e, "the active equipment stream"),
        }),
    );
  }

  private async _applyPreselection(items: readonly UserEquipment[]): Promise<void> {
    // Cleared before the first await, so the engine of the previous aircraft type disappears at
    // once. It stays null for types other than `poweredParaglider` and when no engine is active.
    this.engine.set(null);
    const stored = await this._settings.getRecordingSettings();
    const type = this.aircraftType.value;
    // The fallback applies only to a type without an entry of its own. An entry with an empty list
    // still counts, and `preferred` then takes the first active item.
    const remembered = stored.aircraftSelectedEquipment.get(type) ?? stored.selectedEquipment;
    const wing = preferred(items, wingKind(type), remembered);
    // With no active wing of the kind, the wing chosen before stays.
    if (wing) this.wing.set(wing);
    if (type === "poweredParaglider") {
      const engine = preferred(items, "engine", remembered);
      if (engine) this.engine.set(engine);
    }
  }

  /**
   * Within this class only `startRecording` and `updateFuelLevel` call this, so setting one of the
   * values does not by itself write it to the device.
   */
  private async _storeSettings(): Promise<void> {
    const selection = [this.wing.value, this.engine.value].filter((e): e is UserEquipment => e !== null);
    const stored = await this._settings.getRecordingSettings();
    // Copies the stored map and replaces just the current type's entry. With paraglider [w1]
    // stored, saving a hang glider with w2 keeps [w1], adds hangGlider [w2], and makes [w2] the
    // general selection used for types without an entry.
    const perType = new Map(stored.aircraftSelectedEquipment);
    perType.set(this.aircraftType.value, selection);
    await this._settings.saveRecordingSettings(
      new RecordingSettings({
        aircraftType: this.aircraftType.value,
        autoStop: this.autoStop.value,
        audioCuesEnabled: this.audioCuesEnabled.value,
        landscapeMode: this.landscapeMode.value,
        selectedEquipment: selection,
        shareRecording: this.shareRecording.value,
        shareLocation: this.shareLocation.value,
        aircraftSelectedEquipment: perType,
      }),
    );
  }

  async updateFuelLevel(level: number, store: boolean): Promise<void> {
    const engine = this.engine.value;
    await this._storeSettings();
    const info = engine?.engineEquipmentInfo;
    // The settings are saved in any case; without an engine, or without engine details to hold the
    // level, nothing more happens.
    if (!engine || !info) return;
    this.engine.set(engine.copyWith({ engineEquipmentInfo: info.copyWith({ fuelLevel: level }) }));
    // With `store` false the new level exists only in `engine`; an engine without an id is not
    // written either.
    if (store && engine.id) await this._equipment.updateFuelLevel(engine.id, level);
  }

  async tryLoadRoute(routeId: string | null, isPrivateRoute: boolean): Promise<void> {
    this.isLoadingRoute.set(true);
    // A newly loaded route comes in its own direction, so the flag left by an earlier
    // `reverseRoute` must not survive.
    this.isReversedRoute.set(false);
    try {
      if (routeId) {
        const route = await this._routes.getRoute(routeId, isPrivateRoute);
        // The waypoints are requested for the version named by the route, which is why the two
        // requests cannot run side by side.
        const file = await this._routes.getRouteWaypoints(routeId, route.versionId, isPrivateRoute);
        this.routeWaypoints.set(
          file.copyWith({ name: route.name, autoClose: route.autoCloseRoute ?? false, isPrivateRoute }),
        );
        // Neither awaited nor reported: a failing analytics call must not make a loaded route look
        // like a failed one.
        void this._analytics.logEvent("record_route").catch(() => {});
      } else {
        this.routeWaypoints.set(null);
      }
    } catch (e) {
      // Told before the start button returns, so nobody starts believing the route is set.
      this.routeWaypoints.set(null);
      reportScreenError(e, "loading the route to fly");
      showUnexpectedError();
    } finally {
      // Runs on success and failure alike; a flag left at true would block `startRecording` for
      // good.
      this.isLoadingRoute.set(false);
    }
  }

  reverseRoute(): void {
    const route = this.routeWaypoints.value;
    if (!route) return;
    this.isReversedRoute.set(!this.isReversedRoute.value);
    // `reverse` works in place, so it gets a copy and the current route's list stays as it was.
    const reversed = [...route.waypoints].reverse();
    // Waypoints A, B, C, D become D, C, B, A on an open route. On a closed one A moves back to the
    // front, giving A, D, C, B, and a second call restores A, B, C, D. An empty list is left out
    // because `pop` would yield undefined.
    if (route.autoClose && reversed.length > 0) {
      // A closed route starts where it ends: the start stays first.
      reversed.unshift(reversed.pop()!);
    }
    this.routeWaypoints.set(route.copyWith({ waypoints: reversed }));
  }

  /**
   * The kind follows the aircraft type, so `preferred` can find this wing again among the active
   * equipment of that kind.
   */
  private _placeholderWing(): UserEquipment {
    const unknown = AppTranslations.current.unknownTitle;
    return new UserEquipment({
      id: randomId(4),
      manufacturer: unknown,
      name: unknown,
      equipmentType: wingKind(this.aircraftType.value),
      archived: false,
    });
  }

  async startRecording(): Promise<void> {
    if (this.isLoadingRoute.value) return;
    // Not awaited: the recording goes ahead even if stopping Bluetooth fails, and the failure is
    // only reported.
    this._bluetooth.stopAllServices().catch((e: unknown) => reportScreenError(e, "stopping Bluetooth before a flight"));
    let wing = this.wing.value;
    if (!wing) {
      wing = this._placeholderWing();
      // Saved before it is selected. If saving fails, the error goes to the caller, no recording
      // starts, and `wing` stays null, so the next attempt builds a new placeholder.
      await this._equipment.upsertEquipment(wing);
      this.wing.set(wing);
    }
    // Comes after the wing is settled, so a placeholder is remembered for this aircraft type as
    // well.
    await this._storeSettings();
    const options = new RecordingOptions({
      configuredAt: clock.now(),
      aircraftType: this.aircraftType.value,
      liveTrackingOption: this.shareLocation.value,
      recordingSharingOption: this.shareRecording.value,
      autoStop: this.autoStop.value,
      audioCuesEnabled: this.audioCuesEnabled.value,
      landscapeMode: this.landscapeMode.value,
      wing,
      engine: this.engine.value,
      routeWaypoints: this.routeWaypoints.value,
      isReversedRoute: this.isReversedRoute.value,
      recordingUser: this._currentUser.currentUser.value,
      userGroups: this._groups.groupMemberships.value
        .filter((m) => m.shareLocation === true && m.groupId !== null)
        .map((m) => m.groupId as string),
      bluetoothEquipment: this._devices.bluetoothDevices.value,
    });
    // A failed start rejects here, so the event controller is not told about options of a
    // recording that did not begin.
    await this._recorder.start(options);
    afterNextFrame(() => this._events.onRecordingOptionsUpdate(options));
  }

  async stopRecording(): Promise<StopRecordingResult> {
    try {
      // The `await` matters: without it a rejected stop would bypass this catch, and the caller
      // would get an error where it expects a result.
      return await this._recorder.stop();
    } catch (e) {
      reportScreenError(e, "stopping the recording");
      return StopRecordingResult.unsaved();
    }
  }
}
