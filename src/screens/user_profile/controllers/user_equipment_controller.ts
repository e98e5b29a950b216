/*
 * Keeps observable values of the signed-in pilot's equipment: the active and archived items, the
 * paired instruments and a default wing and engine. Whenever the user id changes, a load reads the
 * recording settings first, since the aircraft type and the selected items decide the defaults. It
 * then subscribes to the archived and active lists, and last fetches the device id that the
 * instrument query needs. Each load replaces the subscriptions of the one before. Writes go to the
 * repository alone; the lists here change only when their streams emit.
 */
import { distinctUntilChanged, map, type Subscription } from "rxjs";
import { Controller } from "../../../framework/controller";
import { reportNonFatal } from "../../../framework/non_fatal";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import type { AircraftType } from "../../../persistence/enums/aircraft_type";
import type { EquipmentType } from "../../../persistence/enums/equipment_type";
import { LocalSettingsStore } from "../../../persistence/local_settings_store";
import type { BluetoothEquipment } from "../../../persistence/models/bluetooth_equipment";
import type { RecordingSettings } from "../../../persistence/models/recording_settings";
import type { UserEquipment } from "../../../persistence/models/user_equipment";
import { CurrentUserRepository } from "../../../persistence/repositories/current_user_repository";
import { UserDeviceRepository } from "../../../persistence/repositories/user_device_repository";
import { UserEquipmentRepository } from "../../../persistence/repositories/user_equipment_repository";

export interface UserEquipmentControllerDeps {
  readonly currentUser: Pick<CurrentUserRepository, "currentUser">;
  readonly equipment: Pick<UserEquipmentRepository, "getActiveEquipment" | "getArchivedEquipment" | "upsertEquipment">;
  readonly settings: Pick<LocalSettingsStore, "getRecordingSettings">;
  readonly devices: Pick<UserDeviceRepository, "getCurrentDeviceId" | "getBluetoothDevices">;
}

/** The wing kind a pilot of this aircraft type flies. */
export function wingTypeFor(aircraftType: AircraftType): EquipmentType {
  // Every type but "hangGlider" counts as a paraglider, "poweredParaglider" included.
  return aircraftType === "hangGlider" ? "hangGlidingWing" : "paraglidingWing";
}

/**
 * The first item of the type, or the first of them the recording settings have selected; none when
 * the pilot has no active item of the type (the last one archived leaves no default).
 */
export function chooseDefault(
  items: readonly UserEquipment[],
  type: EquipmentType,
  selected: readonly UserEquipment[],
): UserEquipment | null {
  const candidates = items.filter((e) => e.equipmentType === type);
  const selectedIds = new Set(selected.map((e) => e.id));
  // The order of `items` decides, not that of `selected`: with wings w1, w2, w3 and w3, w2
  // selected, the result is w2; with none of them selected it is w1.
  return candidates.find((e) => selectedIds.has(e.id)) ?? candidates[0] ?? null;
}

/** The pilot's register: active and archived items, this phone's instruments and the defaults. */
export class UserEquipmentController extends Controller {
  /**
   * Reads "poweredParaglider" until the first load has the settings.
   */
  readonly aircraftType = Rx.distinct<AircraftType>("poweredParaglider");
  readonly defaultWing = new Rx<UserEquipment | null>(null);
  readonly defaultEngine = new Rx<UserEquipment | null>(null);
  readonly bluetoothDevices = new Rx<readonly BluetoothEquipment[]>([]);
  readonly activeEquipment = new Rx<readonly UserEquipment[]>([]);
  readonly archivedEquipment = new Rx<readonly UserEquipment[]>([]);

  /**
   * These subscriptions outlive the load that opened them; the next load or `onClose` ends them.
   */
  private activeListener: Subscription | null = null;
  private archivedListener: Subscription | null = null;
  private devicesListener: Subscription | null = null;
  private readonly _deps: UserEquipmentControllerDeps;
  /** A load overtaken by a newer one (another pilot signed in meanwhile) subscribes to nothing. */
  private _generation = 0;

  constructor(deps?: Partial<UserEquipmentControllerDeps>) {
    super();
    // The registry is asked only for what `deps` leaves out, so a full set of dependencies needs
    // nothing registered.
    this._deps = {
      currentUser: deps?.currentUser ?? registry.find(CurrentUserRepository),
      equipment: deps?.equipment ?? registry.find(UserEquipmentRepository),
      settings: deps?.settings ?? registry.find(LocalSettingsStore),
      devices: deps?.devices ?? registry.find(UserDeviceRepository),
    };
  }

  override onInit(): void {
    // Comparing ids alone keeps other changes to the user from starting a load; the first id to
    // arrive always starts one.
    this.untilClose(
      this._deps.currentUser.currentUser.stream
        .pipe(
          map((u) => u.id),
          distinctUntilChanged(),
        )
        .subscribe(() => void this._loadDefaultEquipment()),
    );
  }

  override onClose(): void {
    // A load still waiting at an `await` sees the raised number and stops, so it cannot subscribe
    // after the lines below have run.
    this._generation++;
    this.activeListener?.unsubscribe();
    this.devicesListener?.unsubscribe();
    this.archivedListener?.unsubscribe();
  }

  upsertEquipment(equipment: UserEquipment): Promise<void> {
    return this._deps.equipment.upsertEquipment(equipment);
  }

  private async _loadDefaultEquipment(): Promise<void> {
    // If load 1 is still waiting when load 2 starts, the field holds 2, and load 1 returns at its
    // next check because 1 differs from 2.
    const generation = ++this._generation;
    try {
      const settings = await this._deps.settings.getRecordingSettings();
      if (generation !== this._generation) return;
      this.aircraftType.set(settings.aircraftType);

      // Without this the earlier subscription would go on writing into the same list beside the
      // new one.
      this.archivedListener?.unsubscribe();
      this.archivedListener = this._deps.equipment.getArchivedEquipment().subscribe({
        next: (items) => this.archivedEquipment.set(items),
        error: (e) => reportNonFatal(e, "archived equipment"),
      });
      this.activeListener?.unsubscribe();
      this.activeListener = this._deps.equipment.getActiveEquipment().subscribe({
        // Each new active list chooses the defaults again, with the settings read at the start of
        // this load.
        next: (items) => this._selectDefaults(items, settings),
        error: (e) => reportNonFatal(e, "active equipment"),
      });

      const deviceId = await this._deps.devices.getCurrentDeviceId();
      // Checked again because the pilot may have changed during the second wait; the two lists
      // subscribed above are then for the newer load or `onClose` to end.
      if (generation !== this._generation) return;
      this.devicesListener?.unsubscribe();
      this.devicesListener = this._deps.devices
        .getBluetoothDevices(deviceId)
        .snapshots()
        .subscribe({
          next: (snapshot) => this.bluetoothDevices.set(snapshot.docs.map((d) => d.data())),
          // The list keeps its last value until the next load.
          error: (e) => reportNonFatal(e, "paired instruments"),
        });
    } catch (e) {
      // When the settings fail, the earlier subscriptions stay as they were; when only the device
      // id fails, the two new lists keep running.
      reportNonFatal(e, "loading the equipment");
    }
  }

  private _selectDefaults(items: readonly UserEquipment[], settings: RecordingSettings): void {
    this.activeEquipment.set(items);
    this.defaultWing.set(chooseDefault(items, wingTypeFor(settings.aircraftType), settings.selectedEquipment));
    this.defaultEngine.set(chooseDefault(items, "engine", settings.selectedEquipment));
  }
}
