import { BehaviorSubject } from "rxjs";
import { vi } from "vitest";
import { BackgroundRecorderService } from "../../../flight_recording/background/background_recorder_service";
import { BackgroundRecordingEventController } from "../../../flight_recording/background/background_recording_event_controller";
import type { RecordingOptions } from "../../../flight_recording/domain/recording_options";
import { FakeClock, flushMicrotasks, setClock } from "../../../framework/clock";
import { Locale } from "../../../framework/locale";
import { registry, type Type } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import { snackbar } from "../../../framework/snackbar";
import { AppTranslations } from "../../../generated/l10n";
import { LocalSettingsStore } from "../../../persistence/local_settings_store";
import type { RecordingSettings } from "../../../persistence/models/recording_settings";
import { TevaroUser } from "../../../persistence/models/tevaro_user";
import type { UserEquipment } from "../../../persistence/models/user_equipment";
import { CurrentUserRepository } from "../../../persistence/repositories/current_user_repository";
import { RouteRepository } from "../../../persistence/repositories/route_repository";
import { TevaroGroupRepository } from "../../../persistence/repositories/tevaro_group_repository";
import { UserDeviceRepository } from "../../../persistence/repositories/user_device_repository";
import { UserEquipmentRepository } from "../../../persistence/repositories/user_equipment_repository";
import { setGeolocation } from "../../../platform/device/geolocation";
import { SimulatedGeolocation } from "../../../platform/device/simulated/simulated_geolocation";
import { SimulatedPreferences } from "../../../platform/device/simulated/simulated_preferences";
import { AnalyticsService } from "../../../services/analytics_service";
import { TevaroBluetoothController } from "../../../services/bluetooth/tevaro_bluetooth_controller";
import { FlightRecordingService } from "./flight_recording_service";

/** A real `FlightRecordingService` over fake repositories, a fake recorder and a fake clock. */
export class Harness {
  /**
   * The month argument of `Date.UTC` counts from zero, so 5 means June.
   */
  readonly clock = new FakeClock(Date.UTC(2024, 5, 1, 8));
  /**
   * Keeps the replaced clock for `dispose`. It must stay below `clock`, since fields are
   * initialised in order.
   */
  readonly previousClock = setClock(this.clock);
  readonly preferences = new SimulatedPreferences();
  /**
   * The real store over simulated preferences, so `storedSettings` reads back what the service
   * saved.
   */
  readonly settings = new LocalSettingsStore(this.preferences);
  /**
   * A `BehaviorSubject` hands its current list to each new subscriber, so a restarted preselection
   * gets equipment at once; push a new list to simulate a change.
   */
  readonly active = new BehaviorSubject<UserEquipment[]>([]);
  /**
   * Holds successful upserts only, since a failing one throws before the push.
   */
  readonly written: UserEquipment[] = [];
  /**
   * Read on each upsert, so a test can switch it between two attempts.
   */
  failUpsert = false;
  readonly equipment = {
    getActiveEquipment: () => this.active.asObservable(),
    upsertEquipment: vi.fn(async (e: UserEquipment) => {
      if (this.failUpsert) throw new Error("offline");
      this.written.push(e);
    }),
    updateFuelLevel: vi.fn(async () => {}),
  };
  readonly recorder = {
    isRunning: vi.fn(async () => false),
    resume: vi.fn(async () => {}),
    start: vi.fn(async (_o: RecordingOptions) => {}),
    stop: vi.fn(async () => {
      // Stopping fails by default, which leads `stopRecording` to its unsaved result; a test of a
      // successful stop has to replace this mock.
      throw new Error("worker gone");
    }),
  };
  /**
   * Both return undefined until a test gives them results. Loading a route before that throws on
   * `route.versionId`, and `tryLoadRoute` ends with no route.
   */
  readonly routes = { getRoute: vi.fn(), getRouteWaypoints: vi.fn() };
  readonly events = new BackgroundRecordingEventController();
  /**
   * Has to return a promise because the service calls `catch` on the result; the same holds for
   * `stopAllServices`.
   */
  readonly analytics = { logEvent: vi.fn(async () => {}) };
  readonly bluetooth = { stopAllServices: vi.fn(async () => {}) };
  readonly user = new TevaroUser({ id: "u1", name: "Ana", profileImageUri: null, isAnon: false });
  /**
   * Only g1 and g3 share their location, so the recording options should list exactly these two
   * groups.
   */
  readonly groups = {
    groupMemberships: new Rx([
      { groupId: "g1", shareLocation: true },
      { groupId: "g2", shareLocation: false },
      { groupId: "g3", shareLocation: true },
    ]),
  };
  service!: FlightRecordingService;

  constructor() {
    AppTranslations.load(new Locale("en"));
    const fix = { timeMs: 0, latitude: 46.6, longitude: 8.0, altitude: 1500, pressureAltitude: 1500 };
    setGeolocation(new SimulatedGeolocation([fix]));
    // The cast lets partial fakes stand in for whole classes, so a method missing from a fake
    // shows up only when it is called.
    const put = <T>(type: Type<T>, value: unknown) => registry.put(type, value as T);
    put(CurrentUserRepository, { currentUser: new Rx(this.user) });
    put(UserEquipmentRepository, this.equipment);
    put(UserDeviceRepository, { updateBluetoothDevices: vi.fn(async () => {}), bluetoothDevices: new Rx([]) });
    put(LocalSettingsStore, this.settings);
    put(RouteRepository, this.routes);
    put(TevaroGroupRepository, this.groups);
    put(BackgroundRecorderService, this.recorder);
    put(BackgroundRecordingEventController, this.events);
    put(TevaroBluetoothController, this.bluetooth);
    put(AnalyticsService, this.analytics);
  }

  /**
   * The service looks up its dependencies while being constructed, so replacing a registry entry
   * after this call does not reach it.
   */
  async start(): Promise<FlightRecordingService> {
    this.service = registry.put(FlightRecordingService, new FlightRecordingService());
    await this.settle();
    return this.service;
  }

  async settle(ms = 0): Promise<void> {
    // Pending promise steps run first, so timers they set exist before the clock moves; the second
    // flush runs what those timers triggered.
    await flushMicrotasks();
    await this.clock.advanceAsync(ms);
    await flushMicrotasks();
  }

  storedSettings(): Promise<RecordingSettings> {
    return this.settings.getRecordingSettings();
  }

  dispose(): void {
    registry.reset();
    setClock(this.previousClock);
    snackbar.close();
  }
}
