import { useState } from "react";
import { appNavigator } from "../../framework/navigation";
import { useController } from "../../framework/react/use_controller";
import { snackbar } from "../../framework/snackbar";
import { t } from "../../generated/l10n";
import { CurrentUserRepository } from "../../persistence/repositories/current_user_repository";
import { PageWidget } from "../../widgets/page/page_widget";
import { GradientBackground } from "../../widgets/page/scaffold_views";
import { reportScreenError, showUnexpectedError } from "../screen_errors";
import "./sign_in.css";

type Status = "initial" | "loading" | "signIn" | "register";

function errorCode(e: unknown): string {
  const error = e as { code?: unknown; message?: unknown } | null;
  return `${String(error?.code ?? "")} ${String(error?.message ?? "")}`;
}

/**
 * Sign-in with e-mail and password. Shown at "/signIn", where a sign-in returns to home, and in
 * place of screens that need an account, which then move on by themselves.
 */
export function SignInWelcomeScreen() {
  const currentUser = useController(CurrentUserRepository);
  const [status, setStatus] = useState<Status>("initial");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const texts = t();

  const lookUp = async () => {
    setStatus("loading");
    try {
      const methods = await currentUser.signInMethodsForEmail(email.trim());
      setStatus(methods.length > 0 ? "signIn" : "register");
    } catch (e) {
      setStatus("initial");
      reportScreenError(e, "looking up the sign-in methods");
      showUnexpectedError();
    }
  };

  const submit = async () => {
    const register = status === "register";
    setStatus("loading");
    try {
      await currentUser.signInWithEmail(email.trim(), password, register);
      if (appNavigator.current?.match.route.path === "/signIn") appNavigator.replace("/");
    } catch (e) {
      setStatus(register ? "register" : "signIn");
      if (errorCode(e).includes("email-already-in-use")) {
        snackbar.show({
          title: texts.accountAlreadyInUseTitle,
          message: texts.accountAlreadyInUseMessage,
          durationMs: 1000,
        });
        return;
      }
      reportScreenError(e, "signing in");
      showUnexpectedError();
    }
  };

  return (
    <PageWidget frostStatusBar={false} frostNavigationBar={false}>
      <div className="sign-in-page">
        <div className="sign-in-backdrop">
          <GradientBackground>{null}</GradientBackground>
        </div>
        <div className="sign-in-scroll">
          <form
            className="sign-in-card"
            data-testid="sign-in"
            onSubmit={(e) => {
              e.preventDefault();
              void (status === "initial" ? lookUp() : submit());
            }}
          >
            <h1 className="sign-in-title text-headlineSmall">{texts.signInTitle}</h1>
            <p className="text-bodyLarge">{texts.enterEmailTitle}</p>
            <label className="sign-in-field text-labelMedium">
              {texts.emailTitle}
              <input
                type="email"
                name="email"
                autoComplete="email"
                value={email}
                disabled={status !== "initial"}
                onChange={(e) => setEmail(e.target.value)}
              />
            </label>
            {(status === "signIn" || status === "register") && (
              <input
                className="sign-in-password"
                type="password"
                name="password"
                aria-label={texts.signInTitle}
                autoComplete={status === "register" ? "new-password" : "current-password"}
                value={password}
                onChange={(e) => setPassword(e.target.value)}
              />
            )}
            {status === "loading" ? (
              <div className="sign-in-spinner" role="progressbar" />
            ) : (
              <button type="submit" className="sign-in-button text-titleMedium">
                {status === "initial" ? texts.signInEmailTitle : texts.signInTitle}
              </button>
            )}
          </form>
        </div>
      </div>
    </PageWidget>
  );
}
