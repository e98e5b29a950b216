import { Capacitor } from "@capacitor/core";
import { FirebaseAuthentication } from "@capacitor-firebase/authentication";
import {
  type Auth,
  type AuthProvider,
  createUserWithEmailAndPassword,
  fetchSignInMethodsForEmail,
  GoogleAuthProvider,
  OAuthProvider,
  onAuthStateChanged,
  onIdTokenChanged,
  signInAnonymously,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  type User,
  updateProfile,
} from "firebase/auth";
import { Observable } from "rxjs";
import type { Authentication, AuthUser, ProfileChange } from "../authentication";
import { CloudError, type CloudErrorCode } from "../cloud_error";

/** Firebase Authentication; Google and Apple go through the native sign-in on the phones. */

const AUTH_CODES: Record<string, CloudErrorCode> = {
  "auth/email-already-in-use": "already-exists",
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

function authError(e: unknown): unknown {
  if (typeof e === "object" && e !== null && "code" in e) {
    const authCode = String((e as { code: unknown }).code);
    return new CloudError(AUTH_CODES[authCode] ?? "unknown", String((e as { message?: unknown }).message ?? authCode), {
      authCode,
    });
  }
  return e;
}

async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw authError(e);
  }
}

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
  constructor(private readonly auth: Auth) {}

  get currentUser(): AuthUser | null {
    return userOf(this.auth.currentUser);
  }

  userChanges(): Observable<AuthUser | null> {
    return new Observable((sub) =>
      onIdTokenChanged(
        this.auth,
        (u) => sub.next(userOf(u)),
        (e) => sub.error(authError(e)),
      ),
    );
  }

  authStateChanges(): Observable<AuthUser | null> {
    return new Observable((sub) =>
      onAuthStateChanged(
        this.auth,
        (u) => sub.next(userOf(u)),
        (e) => sub.error(authError(e)),
      ),
    );
  }

  signInAnonymously(): Promise<AuthUser> {
    return mapped(async () => userOf((await signInAnonymously(this.auth)).user)!);
  }

  fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    return mapped(() => fetchSignInMethodsForEmail(this.auth, email));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return mapped(async () => userOf((await createUserWithEmailAndPassword(this.auth, email, password)).user)!);
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return mapped(async () => userOf((await signInWithEmailAndPassword(this.auth, email, password)).user)!);
  }

  signInWithGoogle(): Promise<AuthUser> {
    return mapped(async () => {
      if (Capacitor.isNativePlatform()) {
        const result = await FirebaseAuthentication.signInWithGoogle({
          scopes: ["profile", "email"],
          skipNativeAuth: true,
        });
        const credential = GoogleAuthProvider.credential(result.credential?.idToken, result.credential?.accessToken);
        return userOf((await signInWithCredential(this.auth, credential)).user)!;
      }
      const provider = new GoogleAuthProvider();
      provider.addScope("profile");
      provider.addScope("email");
      return this.popup(provider);
    });
  }

  signInWithApple(): Promise<AuthUser> {
    return mapped(async () => {
      if (Capacitor.isNativePlatform()) {
        const result = await FirebaseAuthentication.signInWithApple({
          scopes: ["email", "name"],
          skipNativeAuth: true,
        });
        const credential = new OAuthProvider("apple.com").credential({
          idToken: result.credential?.idToken,
          rawNonce: result.credential?.nonce,
        });
        return userOf((await signInWithCredential(this.auth, credential)).user)!;
      }
      const provider = new OAuthProvider("apple.com");
      provider.addScope("email");
      provider.addScope("name");
      return this.popup(provider);
    });
  }

  private async popup(provider: AuthProvider): Promise<AuthUser> {
    return userOf((await signInWithPopup(this.auth, provider)).user)!;
  }

  updateProfile(change: ProfileChange): Promise<void> {
    return mapped(async () => {
      const user = this.auth.currentUser;
      if (!user) throw new CloudError("unauthenticated", "Nobody is signed in.");
      await updateProfile(user, {
        ...(change.displayName !== undefined ? { displayName: change.displayName } : {}),
        ...(change.photoURL !== undefined ? { photoURL: change.photoURL } : {}),
      });
      await user.getIdToken(true);
    });
  }

  signOut(): Promise<void> {
    return mapped(async () => {
      if (Capacitor.isNativePlatform()) await FirebaseAuthentication.signOut();
      await signOut(this.auth);
    });
  }
}
