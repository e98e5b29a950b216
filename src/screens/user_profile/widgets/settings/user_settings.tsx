/*
 * Builds the profile's settings panel, whose rows depend on whether the current user is anonymous.
 * The user comes from CurrentUserRepository through a small hook, so a sign-in or sign-out redraws
 * the rows in place. Rows either open a sub-page of the panel or send appNavigator to another
 * screen.
 */
import { useState } from "react";
import { appNavigator } from "../../../../framework/navigation";
import { useRx } from "../../../../framework/react/use_rx";
import { registry } from "../../../../framework/registry";
import { t } from "../../../../generated/l10n";
import { CurrentUserRepository } from "../../../../persistence/repositories/current_user_repository";
import { SettingsPanelPage, StandardSetting, SubMenuSetting } from "../../../../widgets/settings";
import { reportScreenError } from "../../../screen_errors";
import { myAccountPage } from "./my_account_view";
import { UnitOfMeasureSettings } from "./unit_of_measure_settings";
import { UserPrivacySettingPage } from "./user_privacy_setting_page";
import "./settings.css";

/**
 * Gives a component both the live user and the repository behind it, so the sign-out row can act
 * on the same object that the others read.
 */
function useCurrentUser() {
  // The lazy initializer looks the repository up once per mounted component; later renders reuse
  // it, which keeps the useRx source stable.
  const [repository] = useState(() => registry.find(CurrentUserRepository));
  return { repository, user: useRx(repository.currentUser) };
}

/** The rows of the profile's settings panel. */
export function UserSettings() {
  // An anonymous user gets account details, units, the about row and sign-in. A signed-in user
  // gets the privacy row as well, and sign-out in place of sign-in.
  const { user } = useCurrentUser();
  return (
    <div className="user-settings" data-testid="user-settings">
      <PilotDetails />
      <div className="account-divider" />
      <UnitOfMeasureSettings />
      <div className="account-divider" />
      {!user.isAnon && (
        <>
          <Privacy />
          <div className="account-divider" />
        </>
      )}
      <About />
      {!user.isAnon && <SignOut />}
      {user.isAnon && <SignIn />}
    </div>
  );
}

function PilotDetails() {
  const { user } = useCurrentUser();
  return <SubMenuSetting title={t().myAccountTitle} subtitle={user.name ?? ""} page={myAccountPage()} />;
}

function Privacy() {
  const texts = t();
  return (
    <SubMenuSetting
      title={texts.privacyAndSecurityTitle}
      page={
        new SettingsPanelPage({
          title: texts.privacyAndSecurityTitle,
          child: <UserPrivacySettingPage />,
          titleStyle: "close",
        })
      }
    />
  );
}

function About() {
  return <StandardSetting title={t().aboutTevaroTitle} showChevron onTap={() => appNavigator.push("/about")} />;
}

function SignOut() {
  const { repository } = useCurrentUser();
  return (
    <>
      <div className="account-divider" />
      <StandardSetting
        title={t().signOutTitle}
        onTap={() => {
          // Home comes at once; the sign-out finishes behind it.
          repository.signOut().catch((error: unknown) => reportScreenError(error, "signing out"));
          // Not chained to the promise above, so the app goes home even when the sign-out later
          // fails; that failure is only reported.
          appNavigator.replace("/");
        }}
      />
    </>
  );
}

function SignIn() {
  return (
    <>
      <div className="account-divider" />
      <StandardSetting title={t().signInTitle} showChevron onTap={() => appNavigator.push("/signIn")} />
    </>
  );
}
