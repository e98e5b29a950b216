import { registry } from "../../../../framework/registry";
import { Rx } from "../../../../framework/rx";
import { AppTranslations } from "../../../../generated/l10n";
import { LocalSettingsStore } from "../../../../persistence/local_settings_store";
import { UnitConversion } from "../../../../services/unit_conversion/unit_conversion";
import type { AltitudePreference } from "./altitude_preference";
import { BaseInstrumentController, requireRegistered, resetSignal } from "./base_instrument_controller";
import { QnhPresetSetting } from "./qnh_preset_setting";

export const TAKE_OFF_PRESET_ID = "take-off";

/** Altitudes by GPS and by pressure, the QNH and its presets, the height above ground. */
export class AltitudeController extends BaseInstrumentController {
  protected readonly localSettingsStore = registry.find(LocalSettingsStore);
  readonly qnhPresets = new Rx<readonly QnhPresetSetting[]>([
    new QnhPresetSetting(TAKE_OFF_PRESET_ID, AppTranslations.current.takeoffTitle, 0),
  ]);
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
  protected _takeoffElevation: number | null = null;
  protected _takeoffAltitude: number | null = null;
  protected _takeoffPressureReference: number | null = null;
  protected _presetCounter = 0;
  protected _qnhSetByHand = false;
  protected readonly resetSignal = resetSignal();
  protected _pressureAvailable = false;
  protected _reloadSettingsPending = true;

  constructor() {
    super();
    requireRegistered(UnitConversion);
  }

  async resetInternal(_active: boolean | null): Promise<void> {
    this._takeoffPressureReference = null;
    this._takeoffAltitude = null;
    this._takeoffElevation = null;
    this.qnh.set(0);
    this.takeoffPressure.set(0);
    this.takeoffHeight.set(0);
    this.heightAboveGround.set(0);
    this.latestAltitude.set(0);
    this._qnhSetByHand = false;
    this.hasGroundElevation.set(false);
    this.inFlight.set(false);
    this._reloadSettingsPending = true;
  }
}
