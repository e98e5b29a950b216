/*
 * Carries out sign-in, linking and sign-out through the Firebase web SDK and turns its users,
 * results and errors into the port's own types. Credential and password sign-ins pass through
 * `run`, which reports to the event hub and maps failures to `CloudError`. While an anonymous
 * account is signed in, registration and the Google and Apple sign-ins link to it, so its uid and
 * data are kept. On a phone the native plugin only obtains the provider's tokens; the session
 * itself lives in the web SDK's `Auth`.
 */
import { Capacitor } from "@capacitor/core";
import { FirebaseAuthentication } from "@capacitor-firebase/authentication";
import {
  type Auth,
  type AuthProvider,
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  type AuthCredential as FirebaseAuthCredential,
  fetchSignInMethodsForEmail,
  GoogleAuthProvider,
  getAdditionalUserInfo,
  linkWithCredential,
  linkWithPopup,
  OAuthProvider,
  onAuthStateChanged,
  onIdTokenChanged,
  signInAnonymously,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  type User,
  type UserCredential,
  updateProfile,
} from "firebase/auth";
import { Observable } from "rxjs";
import { AuthEventHub } from "../auth_events";
import type { AuthCredential, AuthEvent, Authentication, AuthResult, AuthUser, ProfileChange } from "../authentication";
import { CloudError, type CloudErrorCode } from "../cloud_error";
import { requireStrongPassword } from "../password_policy";

/** Firebase Authentication; Google and Apple go through the native sign-in on the phones. */

const AUTH_CODES: Record<string, CloudErrorCode> = {
  "auth/email-already-in-use": "already-exists",
  "auth/credential-already-in-use": "already-exists",
  "auth/invalid-email": "invalid-argument",
  "auth/weak-password": "invalid-argument",
  "auth/invalid-credential": "permission-denied",
  "auth/wrong-password": "permission-denied",
  "auth/user-not-found": "permission-denied",
  "auth/user-disabled": "permission-denied",
  "auth/too-many-requests": "resource-exhausted",
  "auth/network-request-failed": "unavailable",
  "auth/popup-closed-by-user": "cancelled",
  "auth/operation-not-allowed": "unimplemented",
};

/** A provider's proof as the port passes it around; only this back end looks inside. */
class FirebaseCredential implements AuthCredential {
  constructor(readonly inner: FirebaseAuthCredential) {}
  get providerId(): string {
    return this.inner.providerId;
  }
}

/** The credential of a link refused because it belongs to another account. */
function refusedCredential(e: unknown): FirebaseAuthCredential | null {
  // Any other error code carries no credential worth handing back.
  if ((e as { code?: unknown }).code !== "auth/credential-already-in-use") return null;
  const error = e as Parameters<typeof GoogleAuthProvider.credentialFromError>[0];
  return GoogleAuthProvider.credentialFromError(error) ?? OAuthProvider.credentialFromError(error);
}

/**
 * Maps an SDK error to a `CloudError`: "auth/wrong-password" becomes "permission-denied", a code
 * missing from the table becomes "unknown", and the original code stays in `authCode`. An existing
 * `CloudError` passes unchanged, so nested calls keep the credential attached further in. A value
 * without a `code` is returned as it is.
 */
function authError(e: unknown, credential: FirebaseAuthCredential | null = null): unknown {
  if (e instanceof CloudError) return e;
  if (typeof e === "object" && e !== null && "code" in e) {
    const authCode = String((e as { code: unknown }).code);
    // The credential the caller tried wins; without one, as after a popup, it is read from the
    // error. It lets the caller sign in to the account that already owns it.
    const refused = authCode === "auth/credential-already-in-use" ? (credential ?? refusedCredential(e)) : null;
    return new CloudError(AUTH_CODES[authCode] ?? "unknown", String((e as { message?: unknown }).message ?? authCode), {
      authCode,
      ...(refused ? { credential: new FirebaseCredential(refused) } : {}),
    });
  }
  return e;
}

/**
 * The user of a `UserCredential` is never null, so `userOf` yields a value here. Without
 * additional info the profile is an empty object.
 */
function resultOf(credential: UserCredential): AuthResult {
  const info = getAdditionalUserInfo(credential);
  return {
    user: userOf(credential.user)!,
    // A linked anonymous account signs in with this method for the first time.
    isNewUser: credential.operationType === "link" || info?.isNewUser === true,
    profile: { ...(info?.profile ?? {}) },
  };
}

async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection bypass this
    // `catch`.
    return await work();
  } catch (e) {
    throw authError(e);
  }
}

/**
 * Copies the fields out of the SDK's live `User`, so a returned value does not follow later
 * changes; `userChanges()` delivers those.
 */
function userOf(u: User | null): AuthUser | null {
  if (!u) return null;
  return {
    uid: u.uid,
    email: u.email,
    displayName: u.displayName,
    photoURL: u.photoURL,
    isAnonymous: u.isAnonymous,
    providerIds: u.providerData.map((p) => p.providerId),
  };
}

export class FirebaseAuthenticationAdapter implements Authentication {
  private readonly hub = new AuthEventHub();

  constructor(private readonly auth: Auth) {}

  authEvents(): Observable<AuthEvent> {
    return this.hub.stream;
  }

  /** The anonymous account signed in, which a new sign-in method is linked to. */
  private get anonymousUser(): User | null {
    // Null for a full account too, so a sign-in while one is active replaces the session instead
    // of linking to it.
    const user = this.auth.currentUser;
    return user?.isAnonymous ? user : null;
  }

  /**
   * The mapping sits inside the hub's call, so the hub sees a failure already converted by
   * `authError`.
   */
  private run(work: () => Promise<UserCredential>): Promise<AuthResult> {
    return this.hub.run(() => mapped(async () => resultOf(await work())));
  }

  /** Links a provider's credential to the anonymous account, else signs in with it. */
  private async withCredential(credential: FirebaseAuthCredential): Promise<UserCredential> {
    // Read at the moment of use: in the native flows that is after the provider's dialog has
    // closed, when the session may differ from the one at the start.
    const anonymous = this.anonymousUser;
    try {
      return anonymous
        ? await linkWithCredential(anonymous, credential)
        : await signInWithCredential(this.auth, credential);
    } catch (e) {
      // The credential is passed along here because this is the last place that knows it; the
      // outer `mapped` leaves the resulting `CloudError` alone.
      throw authError(e, credential);
    }
  }

  get currentUser(): AuthUser | null {
    return userOf(this.auth.currentUser);
  }

  userChanges(): Observable<AuthUser | null> {
    // Fires on token changes as well as on sign-in and sign-out, which is how a changed profile
    // arrives. The returned unsubscribe function runs when the subscriber leaves.
    return new Observable((sub) =>
      onIdTokenChanged(
        this.auth,
        (u) => sub.next(userOf(u)),
        (e) => sub.error(authError(e)),
      ),
    );
  }

  authStateChanges(): Observable<AuthUser | null> {
    // Fires on sign-in and sign-out only; linking an anonymous account keeps the uid and does not
    // show up here.
    return new Observable((sub) =>
      onAuthStateChanged(
        this.auth,
        (u) => sub.next(userOf(u)),
        (e) => sub.error(authError(e)),
      ),
    );
  }

  signInAnonymously(): Promise<AuthUser> {
    // Goes through `mapped` but not `run`, so an anonymous sign-in is not reported to the hub.
    return mapped(async () => userOf((await signInAnonymously(this.auth)).user)!);
  }

  fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    // With email enumeration protection on in the project, Firebase answers with an empty list
    // even for a registered address, so empty does not prove that the address is free.
    return mapped(() => fetchSignInMethodsForEmail(this.auth, email));
  }

  /**
   * Creates a separate account even while an anonymous one is signed in;
   * `registerWithEmailAndPassword` is the variant that links.
   */
  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return (
      await this.run(async () => {
        // Checked inside the callback, so a refusal takes the same path through `mapped` and the
        // hub as a failure from Firebase.
        requireStrongPassword(password);
        return createUserWithEmailAndPassword(this.auth, email, password);
      })
    ).user;
  }

  registerWithEmailAndPassword(email: string, password: string): Promise<AuthResult> {
    return this.run(async () => {
      // The project's own policy may be laxer; the app's is the same on every back end.
      requireStrongPassword(password);
      const anonymous = this.anonymousUser;
      return anonymous
        ? linkWithCredential(anonymous, EmailAuthProvider.credential(email, password))
        : createUserWithEmailAndPassword(this.auth, email, password);
    });
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return (await this.run(() => signInWithEmailAndPassword(this.auth, email, password))).user;
  }

  async signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    // Only credentials wrapped by this module hold the SDK object needed below. One comes with the
    // `CloudError` of a refused link.
    if (!(credential instanceof FirebaseCredential)) {
      throw new CloudError("invalid-argument", "The credential does not come from this back end.");
    }
    // Signs in without linking, even from an anonymous account: a credential that belongs to
    // another account could not be linked anyway.
    return (await this.run(() => signInWithCredential(this.auth, credential.inner))).user;
  }

  async signInWithGoogle(): Promise<AuthUser> {
    const result = await this.run(async () => {
      if (Capacitor.isNativePlatform()) {
        // `skipNativeAuth` makes the plugin return tokens without opening a native Firebase
        // session; `withCredential` then signs in or links in the web SDK.
        const native = await FirebaseAuthentication.signInWithGoogle({
          scopes: ["profile", "email"],
          skipNativeAuth: true,
        });
        return this.withCredential(
          GoogleAuthProvider.credential(native.credential?.idToken, native.credential?.accessToken),
        );
      }
      const provider = new GoogleAuthProvider();
      provider.addScope("profile");
      provider.addScope("email");
      return this.popup(provider);
    });
    return result.user;
  }

  async signInWithApple(): Promise<AuthUser> {
    const result = await this.run(async () => {
      if (Capacitor.isNativePlatform()) {
        const native = await FirebaseAuthentication.signInWithApple({
          scopes: ["email", "name"],
          skipNativeAuth: true,
        });
        // Apple's ID token is bound to a nonce, so the raw nonce must go with it for Firebase to
        // verify the token.
        return this.withCredential(
          new OAuthProvider("apple.com").credential({
            idToken: native.credential?.idToken,
            rawNonce: native.credential?.nonce,
          }),
        );
      }
      const provider = new OAuthProvider("apple.com");
      provider.addScope("email");
      provider.addScope("name");
      return this.popup(provider);
    });
    return result.user;
  }

  /**
   * The browser's counterpart of `withCredential`: links when the current account is anonymous,
   * else signs in.
   */
  private popup(provider: AuthProvider): Promise<UserCredential> {
    const anonymous = this.anonymousUser;
    return anonymous ? linkWithPopup(anonymous, provider) : signInWithPopup(this.auth, provider);
  }

  updateProfile(change: ProfileChange): Promise<void> {
    return mapped(async () => {
      const user = this.auth.currentUser;
      if (!user) throw new CloudError("unauthenticated", "Nobody is signed in.");
      // A property that is undefined is left out, so the stored name or photo stays as it was.
      await updateProfile(user, {
        ...(change.displayName !== undefined ? { displayName: change.displayName } : {}),
        ...(change.photoURL !== undefined ? { photoURL: change.photoURL } : {}),
      });
      // The forced token refresh makes `onIdTokenChanged` fire, so `userChanges()` emits the new
      // name or photo.
      await user.getIdToken(true);
    });
  }

  signOut(): Promise<void> {
    return mapped(async () => {
      // The native plugin is signed out first; if that fails, the call rejects and the web session
      // remains.
      if (Capacitor.isNativePlatform()) await FirebaseAuthentication.signOut();
      await signOut(this.auth);
    });
  }
}
