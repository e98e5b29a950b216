import { clock } from "../../framework/clock";
import { Controller } from "../../framework/controller";
import { appNavigator } from "../../framework/navigation";
import { registry } from "../../framework/registry";
import { Rx } from "../../framework/rx";
import { CurrentUserRepository } from "../../persistence/repositories/current_user_repository";

/** After the back end has answered, the app stays on the progress display this long. */
export const ACCOUNT_DELETION_WAIT_MS = 10_000;

/** The pilot's account settings. */
export class UserSettingsController extends Controller {
  readonly isDeletingAccount = Rx.distinct(false);
  private readonly _currentUser: Pick<CurrentUserRepository, "requestAccountDeletion" | "signOut">;

  constructor(currentUser?: Pick<CurrentUserRepository, "requestAccountDeletion" | "signOut">) {
    super();
    this._currentUser = currentUser ?? registry.find(CurrentUserRepository);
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
}
