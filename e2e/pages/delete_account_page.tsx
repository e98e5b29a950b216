/*
 * Sets up just enough of the app to delete an account for real: a navigator with two empty
 * screens, an embedded back end with one registered pilot, and the repositories the delete page
 * works with. The page opens in a settings panel from a single button. The test watches the effect
 * from outside through a function that reads the navigation, the session and the stored data anew
 * on each call.
 */
import "@fontsource/nunito-sans/400.css";
import "@fontsource/nunito-sans/500.css";
import "../../src/theme/app.css";
import { createRoot } from "react-dom/client";
import { Locale } from "../../src/framework/locale";
import { appNavigator } from "../../src/framework/navigation";
import { registry } from "../../src/framework/registry";
import { AppTranslations } from "../../src/generated/l10n";
import { CurrentUserRepository } from "../../src/persistence/repositories/current_user_repository";
import { UserFileUploadRepository } from "../../src/persistence/repositories/user_file_upload_repository";
import { UserRepository } from "../../src/persistence/repositories/user_repository";
import { LocalBackend } from "../../src/platform/cloud/local/local_backend";
import { DeleteAccountPage } from "../../src/screens/user_settings/delete_account_page";
import { UserSettingsController } from "../../src/screens/user_settings/user_settings_controller";
import { themeCss, V2ThemeData } from "../../src/theme/v2_theme_data";
import { PageWidget } from "../../src/widgets/page/page_widget";
import { SettingsPanel, SettingsPanelController, SettingsPanelPage } from "../../src/widgets/settings";

/** A page for the browser test only: a signed-in pilot deletes his account on the embedded back end. */

AppTranslations.load(new Locale("en"));
const style = document.createElement("style");
style.textContent = themeCss(V2ThemeData.buildLightTheme());
document.head.appendChild(style);

const Blank = () => null;
const table = ["/", "/profile"].map((path) => ({ path, screen: Blank }));
appNavigator.configure(table, table[0]!);
// The stack starts with the profile on top of the root, so a change of screens after the deletion
// can be seen in it.
appNavigator.resetTo("/");
appNavigator.push("/profile");

const backend = await LocalBackend.open({ printReports: false });
const cloud = backend.connect("phone");
await cloud.auth.registerWithEmailAndPassword("ada@example.org", "a long secret");
/**
 * Kept as a constant, because after the deletion the current user may be someone else or nobody,
 * while the checks still ask about this account.
 */
const uid = cloud.auth.currentUser!.uid;
// A document below the user's own one, so that the deletion has nested data to remove as well.
await cloud.database.doc(`users/${uid}/equipment/wing-1`).setData({ name: "Rush 6" });

/**
 * The order matters: the current user's repository takes this one, and the settings controller
 * takes both. All three are registered before the first render, so the widgets find them.
 */
const users = registry.put(UserRepository, new UserRepository(cloud, async () => "1.0.0"));
const currentUser = registry.put(
  CurrentUserRepository,
  new CurrentUserRepository({ cloud, userRepository: users, locale: () => new Locale("en", "US") }),
);
registry.put(
  UserSettingsController,
  new UserSettingsController({
    currentUser,
    userRepository: users,
    fileUploads: new UserFileUploadRepository(currentUser, cloud),
  }),
);

const panel = new SettingsPanelController();
const deletePage = new SettingsPanelPage({
  title: AppTranslations.current.deleteAccountTitle,
  child: <DeleteAccountPage />,
});

createRoot(document.getElementById("root")!).render(
  <SettingsPanel
    controller={panel}
    body={
      <PageWidget>
        <div style={{ padding: 24 }}>
          <button type="button" id="open" onClick={() => void panel.open(deletePage)}>
            Account
          </button>
        </div>
      </PageWidget>
    }
  />,
);

(window as unknown as { deleteTest: unknown }).deleteTest = {
  uid,
  // Tells a signed-out phone (both session values null) from one with a new anonymous user, and
  // counts what is left under the old uid. When everything is gone, the account is false and the
  // documents are 0.
  state: () => ({
    stack: appNavigator.stack.map((e) => e.name),
    signedIn: cloud.auth.currentUser?.uid ?? null,
    anonymous: cloud.auth.currentUser?.isAnonymous ?? null,
    account: backend.accounts.byUid(uid) !== undefined,
    documents: backend.documents.pathsUnder(`users/${uid}`).length,
  }),
  close: () => panel.popPage(),
};
