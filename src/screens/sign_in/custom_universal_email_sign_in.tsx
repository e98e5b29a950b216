/*
 * Draws the e-mail sign-in in steps that follow the status of one state object: the address form,
 * a spinner while loading, then a card for signing in or registering. The component creates that
 * object, starts it on mount and disposes of it on unmount. Buttons and submits call its methods,
 * and the outcome returns through the subscribed values or through the callbacks handed over at
 * creation, such as leave. The address lives in the state object, the password in the component.
 */
import { useEffect, useMemo, useState } from "react";
import { useRx } from "../../framework/react/use_rx";
import { snackbar } from "../../framework/snackbar";
import { t } from "../../generated/l10n";
import type { CurrentUserRepository } from "../../persistence/repositories/current_user_repository";
import { IconButton } from "../../widgets/shared/icon_button";
import { ArrowBackIcon } from "../../widgets/shared/icons";
import { reportScreenError, showUnexpectedError } from "../screen_errors";
import {
  _CustomUniversalEmailSignInState,
  _Status,
  APPLE_PROVIDER,
  GOOGLE_PROVIDER,
  offeredProviders,
  PASSWORD_PROVIDER,
} from "./custom_universal_email_sign_in_state";
import { randomBirdName } from "./random_bird_name";

export interface CustomUniversalEmailSignInProps {
  readonly currentUserRepository: CurrentUserRepository;
  /** The sign-in methods this build offers. */
  readonly providers: readonly string[];
  /**
   * Handed to the state object as its leave callback. A new function here creates a new state
   * object, so the caller should pass a stable one; otherwise the form falls back to its first
   * step.
   */
  readonly onSignedIn: () => void;
}

/**
 * Draws Google for its own id and Apple for every other id. Callers must therefore filter out the
 * password provider, and a further provider needs a branch of its own here.
 */
function ProviderButton({ providerId, onPress }: { providerId: string; onPress: () => void }) {
  const texts = t();
  const google = providerId === GOOGLE_PROVIDER;
  return (
    <button
      type="button"
      className={`sign-in-provider ${google ? "google" : "apple"} text-titleSmall`}
      data-testid={`sign-in-${google ? "google" : "apple"}`}
      onClick={onPress}
    >
      <span className="sign-in-provider-icon" aria-hidden="true">
        {google ? "G" : "\u25CF"}
      </span>
      {google ? texts.signInWithGoogleTitle : texts.signInWithAppleTitle}
    </button>
  );
}

/** The e-mail sign-in form: the address first, then sign-in or registration for what it already has. */
export const _CustomUniversalEmailSignIn = CustomUniversalEmailSignInForm;

function CustomUniversalEmailSignInForm({
  currentUserRepository,
  providers,
  onSignedIn,
}: CustomUniversalEmailSignInProps) {
  // Kept across renders, since it carries the address and the current step.
  const state = useMemo(
    () =>
      new _CustomUniversalEmailSignInState({
        currentUserRepository,
        leave: onSignedIn,
        // Wrapped in an arrow so that show is called on the snackbar itself and keeps its
        // receiver.
        showSnackbar: (request) => snackbar.show(request),
        report: reportScreenError,
        showUnexpectedError,
        birdName: randomBirdName,
      }),
    [currentUserRepository, onSignedIn],
  );
  // Starting and disposing belong together: after dispose, a late authentication event can no
  // longer call leave for a form that is gone.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const status = useRx(state.status);
  const email = useRx(state.emailController);
  const found = useRx(state.providerIds);
  const submitting = useRx(state.isSubmitting);
  // Reaches the state object only as the argument of submitPassword. Like the other hooks it
  // stands above the early returns, so the hook order does not change from step to step.
  const [password, setPassword] = useState("");
  const texts = t();
  const buttons = providers.filter((p) => p !== PASSWORD_PROVIDER);

  if (status === _Status.loading) {
    return (
      <div className="sign-in-loading">
        <div className="sign-in-spinner" role="progressbar" />
      </div>
    );
  }

  if (status === _Status.initial) {
    return (
      <form
        className="sign-in-form"
        data-testid="sign-in"
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself. lookUp gets no argument and works
          // with the address already in emailController.
          e.preventDefault();
          void state.lookUp();
        }}
      >
        <h1 className="sign-in-title text-titleLarge">{texts.enterEmailTitle}</h1>
        <label className="sign-in-field text-labelMedium">
          {texts.emailTitle}
          <input
            type="email"
            name="email"
            autoComplete="email"
            inputMode="email"
            value={email}
            onChange={(e) => state.emailController.set(e.target.value)}
          />
        </label>
        <button type="submit" className="sign-in-button text-titleMedium">
          {texts.signInEmailTitle}
        </button>
        {buttons.map((p) => (
          <ProviderButton key={p} providerId={p} onPress={() => void state.signInWith(p)} />
        ))}
      </form>
    );
  }

  const register = status === _Status.register;
  // A new address may use every configured method, a known one those that its lookup found. With
  // password, Google and Apple configured and google.com found, only the Google button remains and
  // the password block below is left out.
  const offered = register ? providers : offeredProviders(providers, found);
  return (
    <form
      className="sign-in-form"
      data-testid={register ? "register-view" : "sign-in-view"}
      onSubmit={(e) => {
        e.preventDefault();
        // The same call serves both registration and sign-in; which one applies depends on the
        // status the state object already holds.
        void state.submitPassword(password);
      }}
    >
      <div className="sign-in-card-head">
        <IconButton
          className="sign-in-back sign-in-card-back"
          data-testid="sign-in-card-back"
          label={texts.backTitle}
          disabled={submitting}
          onClick={() => state.back()}
        >
          <ArrowBackIcon />
        </IconButton>
        <h1 className="sign-in-title text-headlineSmall">{register ? texts.registerTitle : texts.signInTitle}</h1>
      </div>
      {offered.includes(PASSWORD_PROVIDER) && (
        <>
          <label className="sign-in-field text-labelMedium">
            {texts.emailTitle}
            <input
              type="email"
              name="email"
              autoComplete="email"
              value={email}
              disabled={submitting}
              onChange={(e) => state.emailController.set(e.target.value)}
            />
          </label>
          <label className="sign-in-field text-labelMedium">
            {texts.passwordTitle}
            <input
              type="password"
              name="password"
              minLength={6}
              autoComplete={register ? "new-password" : "current-password"}
              value={password}
              disabled={submitting}
              onChange={(e) => setPassword(e.target.value)}
            />
          </label>
          <button
            type="submit"
            className="sign-in-button text-titleMedium"
            disabled={submitting}
            aria-busy={submitting}
          >
            {submitting ? <span className="sign-in-spinner small" role="progressbar" /> : null}
            {register ? texts.registerTitle : texts.signInTitle}
          </button>
        </>
      )}
      {offered
        .filter((p) => p === GOOGLE_PROVIDER || p === APPLE_PROVIDER)
        .map((p) => (
          <ProviderButton key={p} providerId={p} onPress={() => void state.signInWith(p)} />
        ))}
    </form>
  );
}
