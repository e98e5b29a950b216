import type { Subscription } from "rxjs";
import { Rx } from "../../framework/rx";
import type { SnackbarRequest } from "../../framework/snackbar";
import { AppTranslations } from "../../generated/l10n";
import type { CurrentUserRepository } from "../../persistence/repositories/current_user_repository";
import { placeholderPicture } from "../../persistence/repositories/placeholder_picture";
import {
  type AuthCredential,
  type AuthEvent,
  type AuthResult,
  type AuthUser,
  authCodeOf,
} from "../../platform/cloud/authentication";
import { MIN_PASSWORD_LENGTH, type PasswordWeakness, passwordWeakness } from "../../platform/cloud/password_policy";

/** What the e-mail form shows. */
export enum _Status {
  initial = "initial",
  loading = "loading",
  register = "register",
  signIn = "signIn",
}

/** The answers of a back end to a password that signs in to no account. */
const WRONG_CREDENTIALS = new Set(["auth/invalid-credential", "auth/wrong-password", "auth/user-not-found"]);

export const PASSWORD_PROVIDER = "password";
export const GOOGLE_PROVIDER = "google.com";
export const APPLE_PROVIDER = "apple.com";

/** What the lookup of an address tells its listener. */
export interface EmailProviderListener {
  onBeforeProvidersForEmailFetch(): void;
  onDifferentProvidersFound(email: string, providers: readonly string[]): void;
  onError(error: unknown): void;
}

/** Looks up the sign-in methods an address already has and reports to its listener. */
export class _EmailSignInProvider {
  constructor(
    private readonly currentUser: Pick<CurrentUserRepository, "signInMethodsForEmail">,
    private readonly listener: EmailProviderListener,
  ) {}

  async fetchProvidersForEmail(email: string): Promise<void> {
    this.listener.onBeforeProvidersForEmailFetch();
    let providers: string[];
    try {
      providers = await this.currentUser.signInMethodsForEmail(email.trim());
    } catch (error) {
      this.listener.onError(error);
      return;
    }
    this.listener.onDifferentProvidersFound(email, providers);
  }
}

export type SignInUserRepository = Pick<
  CurrentUserRepository,
  | "signInMethodsForEmail"
  | "registerWithEmail"
  | "signInWithEmail"
  | "signInWithGoogle"
  | "signInWithApple"
  | "signInWithCredential"
  | "authEvents"
  | "updateAccountProfile"
  | "updateUser"
>;

export interface SignInStateDependencies {
  readonly currentUserRepository: SignInUserRepository;
  /** Leaves the sign-in once an account is signed in. */
  readonly leave: () => void;
  readonly showSnackbar: (request: SnackbarRequest) => void;
  /** To the crash reporter, with the stack. */
  readonly report: (error: unknown, reason: string) => void;
  /** The generic banner of an unexpected failure. */
  readonly showUnexpectedError: () => void;
  readonly birdName?: () => Promise<string>;
}

function firstText(profile: Readonly<Record<string, unknown>>, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = profile[key];
    if (typeof value === "string" && value !== "") return value;
  }
  return null;
}

/**
 * The state of the e-mail sign-in form: the address lookup, the status it moves through and the
 * handling of the authentication events, for as long as the form is shown.
 */
export class _CustomUniversalEmailSignInState implements EmailProviderListener {
  readonly currentUserRepository: SignInUserRepository;
  private _provider: _EmailSignInProvider | null = null;
  readonly emailController = new Rx<string>("");
  readonly status = Rx.distinct<_Status>(_Status.initial);
  readonly providerIds = new Rx<readonly string[]>([]);
  receivedCredential: AuthCredential | null = null;
  /** A password sign-in or registration is on its way. */
  readonly isSubmitting = Rx.distinct(false);
  private _events: Subscription | null = null;
  private _recovering = false;
  private _answering = false;
  private _left = false;

  constructor(private readonly deps: SignInStateDependencies) {
    this.currentUserRepository = deps.currentUserRepository;
  }

  /** Made on first use, with this state as its listener. */
  get provider(): _EmailSignInProvider {
    this._provider ??= new _EmailSignInProvider(this.currentUserRepository, this);
    return this._provider;
  }

  start(): void {
    this._events ??= this.currentUserRepository.authEvents().subscribe((event) => this._onEvent(event));
  }

  dispose(): void {
    this._events?.unsubscribe();
    this._events = null;
  }

  lookUp(email: string = this.emailController.value): Promise<void> {
    return this.provider.fetchProvidersForEmail(email);
  }

  onBeforeProvidersForEmailFetch(): void {
    this.status.set(_Status.loading);
  }

  onDifferentProvidersFound(_email: string, providers: readonly string[]): void {
    this.providerIds.set([...providers]);
    this.status.set(providers.length > 0 ? _Status.signIn : _Status.register);
  }

  onError(error: unknown): void {
    this.deps.report(error, "looking up the sign-in methods of an address");
    this.deps.showUnexpectedError();
    // The address can be sent again instead of a spinner that never ends.
    this.status.set(_Status.initial);
  }

  /**
   * Signs in with the typed address and the password. When the lookup could not tell the address
   * (as a back end that hides who has an account answers every one), a password that signs in to
   * no account registers a new one; one that matches no account of a known address is wrong.
   * The form stays busy after a success, until the screen that holds it gives way to the pilot's.
   */
  async submitPassword(password: string): Promise<void> {
    if (this.isSubmitting.value) return;
    const email = this.emailController.value.trim();
    this.isSubmitting.set(true);
    // Each failure is answered here, so the events of the tries on the way say nothing.
    this._answering = true;
    let signedIn = false;
    try {
      try {
        await this.currentUserRepository.signInWithEmail(email, password);
        signedIn = true;
        return;
      } catch (error) {
        if (this.status.value !== _Status.register || !WRONG_CREDENTIALS.has(authCodeOf(error) ?? "")) {
          this._answerFailure(error);
          return;
        }
      }
      const weakness = passwordWeakness(password);
      if (weakness) {
        this._showWeakPassword(weakness);
        return;
      }
      try {
        await this.currentUserRepository.registerWithEmail(email, password);
        signedIn = true;
      } catch (error) {
        this._answerFailure(error);
      }
    } finally {
      this._answering = false;
      if (!signedIn) this.isSubmitting.set(false);
    }
  }

  private _showWeakPassword(weakness: PasswordWeakness): void {
    const texts = AppTranslations.current;
    this.deps.showSnackbar({
      title: texts.weakPasswordTitle,
      message:
        weakness === "tooShort" ? texts.passwordTooShortMessage(MIN_PASSWORD_LENGTH) : texts.passwordTooCommonMessage,
    });
  }

  private _answerFailure(error: unknown): void {
    const texts = AppTranslations.current;
    const code = authCodeOf(error);
    // A known address whose password did not sign in: the same answer for a wrong password and a taken address.
    if (code === "auth/email-already-in-use" || WRONG_CREDENTIALS.has(code ?? "")) {
      this.deps.showSnackbar({ title: texts.wrongPasswordTitle, message: texts.wrongPasswordMessage });
    } else if (code === "auth/too-many-requests") {
      this.deps.showSnackbar({ title: texts.tooManyAttemptsTitle, message: texts.tooManyAttemptsMessage });
    } else if (code === "auth/weak-password") {
      const reason = (error as { details?: { reason?: unknown } }).details?.reason;
      this._showWeakPassword(reason === "tooCommon" ? "tooCommon" : "tooShort");
    } else {
      this.deps.report(error, "signing in with a password");
      this.deps.showUnexpectedError();
    }
  }

  /** Back from the password to the address, unless a sign-in or registration is on its way. */
  back(): void {
    if (this.isSubmitting.value) return;
    this.providerIds.set([]);
    this.status.set(_Status.initial);
  }

  async signInWith(providerId: string): Promise<void> {
    try {
      if (providerId === GOOGLE_PROVIDER) await this.currentUserRepository.signInWithGoogle();
      else if (providerId === APPLE_PROVIDER) await this.currentUserRepository.signInWithApple();
    } catch {
      // The failure arrives as an authentication event.
    }
  }

  private _onEvent(event: AuthEvent): void {
    switch (event.kind) {
      case "credentialReceived":
        this.receivedCredential = event.credential;
        return;
      case "signedIn":
        if (!this._recovering) void this._guard(this._onSignedIn(event.result.user), "storing the signed-in user");
        return;
      case "userCreated":
        void this._guard(this._onUserCreated(event.result), "storing the new user");
        return;
      case "authFailed":
        void this._guard(this._onFailed(event.error), "signing in with the received credential");
        return;
    }
  }

  private async _guard(work: Promise<void>, reason: string): Promise<void> {
    try {
      await work;
    } catch (error) {
      this.isSubmitting.set(false);
      this.deps.report(error, reason);
    }
  }

  private _leave(): void {
    if (this._left) return;
    this._left = true;
    this.deps.leave();
  }

  private _birdName(): Promise<string> {
    return (this.deps.birdName ?? (async () => "Pilot"))();
  }

  private async _onSignedIn(user: AuthUser): Promise<void> {
    this._leave();
    const name = user.displayName || (await this._birdName());
    const picture = user.photoURL || placeholderPicture(user.uid);
    this.currentUserRepository.updateUser(user.email, name, picture);
  }

  private async _onUserCreated(result: AuthResult): Promise<void> {
    this._leave();
    const name = firstText(result.profile, ["displayName", "name", "givenName"]) ?? (await this._birdName());
    const picture = firstText(result.profile, ["photoUrl"]) ?? placeholderPicture(result.user.uid);
    const email = firstText(result.profile, ["email"]) ?? result.user.email;
    await this.currentUserRepository.updateAccountProfile({ displayName: name });
    await this.currentUserRepository.updateAccountProfile({ photoURL: picture });
    this.currentUserRepository.updateUser(email, name, picture);
  }

  private async _onFailed(error: unknown): Promise<void> {
    if (this._answering) return;
    const code = authCodeOf(error);
    if (code === "auth/email-already-in-use") {
      const texts = AppTranslations.current;
      this.deps.showSnackbar({
        title: texts.accountAlreadyInUseTitle,
        message: texts.accountAlreadyInUseMessage,
        durationMs: 1000,
      });
      return;
    }
    const credential = this.receivedCredential;
    if (code === "auth/credential-already-in-use" && credential) {
      this.status.set(_Status.loading);
      this._recovering = true;
      try {
        await this.currentUserRepository.signInWithCredential(credential);
      } finally {
        this._recovering = false;
      }
      this._leave();
      return;
    }
    this.deps.report(error, "authentication failed");
  }
}

/**
 * The sign-in methods this build offers: e-mail always; Google and Apple only with the Firebase
 * back end (the embedded one has neither), Apple on iOS only.
 */
export function configuredProviders(cloudKind: string | undefined, platform: string): readonly string[] {
  if (cloudKind !== "firebase") return [PASSWORD_PROVIDER];
  return platform === "ios"
    ? [PASSWORD_PROVIDER, GOOGLE_PROVIDER, APPLE_PROVIDER]
    : [PASSWORD_PROVIDER, GOOGLE_PROVIDER];
}

/** The configured methods the found ones allow; every configured one when none was found. */
export function offeredProviders(configured: readonly string[], found: readonly string[]): readonly string[] {
  return found.length === 0 ? configured : configured.filter((p) => found.includes(p));
}
