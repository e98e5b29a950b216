import type { Subscription } from "rxjs";
import { clock } from "../../framework/clock";
import { Controller } from "../../framework/controller";
import { appNavigator } from "../../framework/navigation";
import { registry } from "../../framework/registry";
import { Rx } from "../../framework/rx";
import type { TevaroUser } from "../../persistence/models/tevaro_user";
import { CurrentUserRepository } from "../../persistence/repositories/current_user_repository";
import { UserFileUploadRepository } from "../../persistence/repositories/user_file_upload_repository";
import { UserRepository } from "../../persistence/repositories/user_repository";

/** After the back end has answered, the app stays on the progress display this long. */
export const ACCOUNT_DELETION_WAIT_MS = 10_000;

type CurrentUser = Pick<
  CurrentUserRepository,
  "requestAccountDeletion" | "signOut" | "currentUser" | "requireSignedInUserId"
>;

export interface UserSettingsControllerOptions {
  readonly currentUser?: CurrentUser;
  readonly userRepository?: Pick<UserRepository, "updateProfile" | "updateSummaryField">;
  readonly fileUploads?: Pick<UserFileUploadRepository, "uploadPublicFile">;
}

/** A picture to upload: its bytes and a file name whose extension names its type. */
export interface PictureFile {
  readonly bytes: Uint8Array;
  readonly name: string;
}

function extensionOf(name: string): string {
  const match = /\.[^./\\]*$/.exec(name);
  return match ? match[0] : "";
}

/** The pilot's account: his picture, name and flight totals, mirrored from his user document. */
export class UserSettingsController extends Controller {
  userListener: Subscription | null = null;
  private readonly _userRepository: Pick<UserRepository, "updateProfile" | "updateSummaryField">;
  private readonly _currentUser: CurrentUser;
  private readonly _fileUploads: Pick<UserFileUploadRepository, "uploadPublicFile">;
  readonly profileImage = Rx.distinct("");
  readonly pilotName = Rx.distinct("");
  readonly flights = Rx.distinct(0);
  /** Metres. */
  readonly maxAltitude = Rx.distinct(0);
  readonly minutes = Rx.distinct(0);
  readonly isUploadingImage = Rx.distinct(false);
  readonly isDeletingAccount = Rx.distinct(false);

  constructor(options: UserSettingsControllerOptions = {}) {
    super();
    this._currentUser = options.currentUser ?? registry.find(CurrentUserRepository);
    this._userRepository = options.userRepository ?? registry.find(UserRepository);
    this._fileUploads = options.fileUploads ?? registry.find(UserFileUploadRepository);
  }

  override onInit(): void {
    this.userListener = this._currentUser.currentUser.changes.subscribe((u) => this.setUserDetails(u));
    this.setUserDetails(this._currentUser.currentUser.value);
  }

  override onClose(): void {
    this.userListener?.unsubscribe();
    this.userListener = null;
  }

  setUserDetails(user: TevaroUser): void {
    this.profileImage.set(user.profileImageUri ?? "");
    this.pilotName.set(user.name ?? "");
    this.maxAltitude.set(user.summary.maxAltitude);
    this.flights.set(user.summary.flights ?? 0);
    this.minutes.set(user.summary.minutes);
  }

  async updateName(name: string): Promise<void> {
    this.pilotName.set(name);
    await this._writeProfile();
  }

  /**
   * Stores the picture under the current epoch milliseconds and its extension, then points the
   * profile at it. A failure keeps the old picture and reaches the caller.
   */
  async uploadImage(file: PictureFile): Promise<void> {
    this.isUploadingImage.set(true);
    try {
      const name = `${clock.now().millisecondsSinceEpoch}${extensionOf(file.name)}`;
      const ref = await this._fileUploads.uploadPublicFile(file.bytes, name);
      this.profileImage.set(await ref.getDownloadUrl());
    } finally {
      this.isUploadingImage.set(false);
    }
    await this._writeProfile();
  }

  // Each total writes its own field, so an older copy of the others never overwrites a newer one.

  async updateMinutes(minutes: number): Promise<void> {
    this.minutes.set(minutes);
    await this._userRepository.updateSummaryField(this._uid("change the flight time"), "minutes", minutes);
  }

  async updateFlights(flights: number): Promise<void> {
    this.flights.set(flights);
    await this._userRepository.updateSummaryField(this._uid("change the flights"), "flights", flights);
  }

  /** `metres` above sea level. */
  async updateAltitude(metres: number): Promise<void> {
    this.maxAltitude.set(metres);
    await this._userRepository.updateSummaryField(this._uid("change the highest altitude"), "maxAltitude", metres);
  }

  /**
   * Deletes the account for good, then signs in anonymously again and opens home with nothing
   * behind it. A failure ends the busy state and reaches the caller; nothing is undone.
   */
  async deleteAccount(): Promise<void> {
    this.isDeletingAccount.set(true);
    try {
      await this._currentUser.requestAccountDeletion();
      await clock.delay(ACCOUNT_DELETION_WAIT_MS);
      await this._currentUser.signOut();
      appNavigator.resetTo("/");
    } finally {
      this.isDeletingAccount.set(false);
    }
  }

  private async _writeProfile(): Promise<void> {
    const uid = this._uid("change the profile");
    await this._userRepository.updateProfile(uid, this.pilotName.value, this.profileImage.value);
  }

  private _uid(action: string): string {
    return this._currentUser.requireSignedInUserId(action);
  }
}
