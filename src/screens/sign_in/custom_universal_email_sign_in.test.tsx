// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { NEVER } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { Locale } from "../../framework/locale";
import { AppTranslations } from "../../generated/l10n";
import type { CurrentUserRepository } from "../../persistence/repositories/current_user_repository";
import { _CustomUniversalEmailSignIn } from "./custom_universal_email_sign_in";
import { configuredProviders } from "./custom_universal_email_sign_in_state";

// Loaded before any render, because the expectations compare English texts.
AppTranslations.load(new Locale("en"));
// Unmounts the form after each case; otherwise a button left by an earlier case could satisfy or
// spoil the next query.
afterEach(cleanup);

/**
 * NEVER neither emits nor completes, so the form stays on its address step. The cast hides that
 * only authEvents exists; a case that submits needs more methods.
 */
const repo = { authEvents: () => NEVER } as unknown as CurrentUserRepository;

describe("_CustomUniversalEmailSignIn", () => {
  it.each([
    { cloud: "local", platform: "ios", google: false, apple: false },
    { cloud: "firebase", platform: "android", google: true, apple: false },
    { cloud: "firebase", platform: "ios", google: true, apple: true },
  ])("with the $cloud back end on $platform: Google $google, Apple $apple", ({ cloud, platform, google, apple }) => {
    render(
      <_CustomUniversalEmailSignIn
        currentUserRepository={repo}
        providers={configuredProviders(cloud, platform)}
        onSignedIn={() => {}}
      />,
    );
    expect(screen.getByText("Enter your email address to continue")).toBeTruthy();
    // queryByText gives null for a missing button where getByText would throw, so one line can
    // check both presence and absence.
    expect(screen.queryByText("Sign in with Google") !== null).toBe(google);
    expect(screen.queryByText("Sign in with Apple") !== null).toBe(apple);
  });
});
