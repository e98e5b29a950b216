/*
 * Keeps one downloaded airspace file in a signal for display and writes each changed copy to the
 * repository. A file has to be loaded before class settings can change; a class change builds a
 * new file from the current one and takes the same path as a whole-file update.
 */
import { Controller } from "../../../framework/controller";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import type { AirspaceClassType } from "../../../persistence/enums/airspace_class_type";
import type { AirspaceClassSettings } from "../../../persistence/models/airspace_class_settings";
import {
  AIRSPACE_CLASS_SETTINGS_KEYS,
  type AirspaceClassSettingsKey,
} from "../../../persistence/models/airspace_settings";
import type { DownloadedAirspace } from "../../../persistence/models/downloaded_airspace";
import { DownloadedAirspaceRepository } from "../../../persistence/repositories/downloaded_airspace_repository";

/**
 * Turns the key and class pairs around for lookup by class.
 */
const KEY_OF_CLASS = new Map<AirspaceClassType, AirspaceClassSettingsKey>(
  AIRSPACE_CLASS_SETTINGS_KEYS.map(([key, classType]) => [classType, key]),
);

/** The downloaded airspace file on the configuration page; every change is shown first, then stored. */
export class AirspaceListSettingsController extends Controller {
  readonly airspace = new Rx<DownloadedAirspace | null>(null);

  constructor(
    private readonly _repository: DownloadedAirspaceRepository = registry.find(DownloadedAirspaceRepository),
  ) {
    super();
  }

  loadConfiguration(airspace: DownloadedAirspace): void {
    this.airspace.set(airspace);
  }

  async updateAirspace(airspace: DownloadedAirspace): Promise<void> {
    this.airspace.set(airspace);
    // A failed write rejects to the caller, while the signal keeps the new file.
    await this._repository.updateAirspace(airspace);
  }

  /** Starts from the file the previous change set, so changes in quick succession all survive. */
  async updateClassSettings(settings: AirspaceClassSettings): Promise<void> {
    const airspace = this.airspace.value;
    if (!airspace) return;
    const key = KEY_OF_CLASS.get(settings.airspaceClassType);
    // Thrown before the signal is touched, so an unknown class changes neither display nor
    // storage.
    if (!key) throw new Error(`No display class stores ${settings.airspaceClassType}`);
    await this.updateAirspace(
      airspace.copyWith({ airspaceSettings: airspace.airspaceSettings.copyWith({ [key]: settings }) }),
    );
  }
}
