/*
 * Holds what the profile page shares with its other controllers: the signed-in pilot, the unit
 * conversion and the distance left to scroll, which the groups controller listens to for its
 * paging. The pilot becomes readable once onInit has run, while load separately restarts the
 * upload scans.
 */
import { Controller } from "../../../framework/controller";
import { reportNonFatal } from "../../../framework/non_fatal";
import { registry } from "../../../framework/registry";
import { Rx } from "../../../framework/rx";
import type { TevaroUser } from "../../../persistence/models/tevaro_user";
import { BackgroundFlightRecordingsManager } from "../../../persistence/repositories/background_flight_recordings_manager";
import { CurrentUserRepository } from "../../../persistence/repositories/current_user_repository";
import { UnitConversion } from "../../../services/unit_conversion/unit_conversion";

export interface UserProfileControllerDeps {
  readonly currentUser: Pick<CurrentUserRepository, "currentUser">;
  readonly unitConversion: UnitConversion;
  readonly recordingsManager: Pick<
    BackgroundFlightRecordingsManager,
    "suppressBackgroundScan" | "scanForRecordingsToUpload" | "scanForBackupsToUpload"
  >;
}

/** The profile page's pilot and how far its scroll is from the end. */
export class UserProfileController extends Controller {
  readonly scrollExtentAfter = new Rx<number>(0);
  readonly unitConversion: UnitConversion;
  private readonly _deps: UserProfileControllerDeps;
  /**
   * Null until onInit; the getter turns that into an error instead of handing out an empty pilot.
   */
  private _user: Rx<TevaroUser> | null = null;

  constructor(deps?: Partial<UserProfileControllerDeps>) {
    super();
    this._deps = {
      currentUser: deps?.currentUser ?? registry.find(CurrentUserRepository),
      unitConversion: deps?.unitConversion ?? registry.find(UnitConversion),
      recordingsManager: deps?.recordingsManager ?? registry.find(BackgroundFlightRecordingsManager),
    };
    this.unitConversion = this._deps.unitConversion;
  }

  /** The signed-in pilot, following every sign-in; there is none before the controller starts. */
  get user(): Rx<TevaroUser> {
    if (!this._user) throw new Error("UserProfileController.user is read before the controller started");
    return this._user;
  }

  override onInit(): void {
    // Takes over the repository's own observable, not its present value, so listeners here see
    // later changes of pilot.
    this._user = this._deps.currentUser.currentUser;
  }

  /** Lets the recordings manager look again for flights and backups still only on the phone. */
  async load(): Promise<void> {
    const manager = this._deps.recordingsManager;
    // Cleared before the scans start, so both already see the flag as false.
    manager.suppressBackgroundScan = false;
    // Neither scan is awaited: load resolves while they may still run. Each has its own catch, so
    // a rejected scan is reported without stopping the other or failing load.
    manager.scanForRecordingsToUpload().catch((e) => reportNonFatal(e, "scan for recordings to upload"));
    manager.scanForBackupsToUpload().catch((e) => reportNonFatal(e, "scan for backups to upload"));
  }
}
