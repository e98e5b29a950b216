import { useCallback } from "react";
import { appNavigator, type RouteArgs } from "../../framework/navigation";
import { useController } from "../../framework/react/use_controller";
import { CurrentUserRepository } from "../../persistence/repositories/current_user_repository";
import { platformKind, tryPlatform } from "../../platform";
import { PageWidget } from "../../widgets/page/page_widget";
import { ArrowBackIcon } from "../../widgets/shared/icons";
import { _CustomUniversalEmailSignIn } from "./custom_universal_email_sign_in";
import { configuredProviders } from "./custom_universal_email_sign_in_state";
import { SignInBackground } from "./sign_in_background";
import "./sign_in.css";
import { t } from "../../generated/l10n";
import { IconButton } from "../../widgets/shared/icon_button";

export interface SignInWelcomeScreenProps {
  readonly args?: RouteArgs;
  /** The sign-in methods offered; those of this build when absent. */
  readonly providers?: readonly string[];
}

/**
 * The sign-in page. At "/signIn" a sign-in replaces it by home; shown in place of a screen that
 * needs an account (the record screen), it leaves the pilot there, and that screen moves on by itself.
 */
export function SignInWelcomeScreen({ providers }: SignInWelcomeScreenProps) {
  const currentUser = useController(CurrentUserRepository);
  const offered = providers ?? configuredProviders(tryPlatform()?.cloud.kind, platformKind());
  const onSignedIn = useCallback(() => {
    if (appNavigator.current?.match.route.path === "/signIn") appNavigator.replace("/");
  }, []);
  return (
    <PageWidget frostStatusBar={false} frostNavigationBar={false}>
      <div className="sign-in-page">
        <div className="sign-in-backdrop">
          <SignInBackground />
        </div>
        {appNavigator.current?.match.route.path === "/signIn" && appNavigator.canPop() && (
          <div className="sign-in-top-bar">
            <IconButton
              label={t().backTitle}
              className="sign-in-back"
              data-testid="sign-in-back"
              onClick={() => appNavigator.pop()}
            >
              <ArrowBackIcon />
            </IconButton>
          </div>
        )}
        <div className="sign-in-scroll">
          <div className="sign-in-card">
            <_CustomUniversalEmailSignIn
              currentUserRepository={currentUser}
              providers={offered}
              onSignedIn={onSignedIn}
            />
          </div>
        </div>
      </div>
    </PageWidget>
  );
}
