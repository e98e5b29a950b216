import type { Observable } from "rxjs";

/** Authentication: anonymous, e-mail and password, Google and Apple accounts. */

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly isAnonymous: boolean;
  /** "password", "google.com", "apple.com"; empty for an anonymous account. */
  readonly providerIds: readonly string[];
}

export interface ProfileChange {
  readonly displayName?: string | null;
  readonly photoURL?: string | null;
}

export interface Authentication {
  readonly currentUser: AuthUser | null;
  /** The current user at once, then every sign-in, sign-out, profile and token change. */
  userChanges(): Observable<AuthUser | null>;
  /** The current user at once, then sign-ins and sign-outs only. */
  authStateChanges(): Observable<AuthUser | null>;
  signInAnonymously(): Promise<AuthUser>;
  /** The sign-in methods an address already has ("password", "google.com", ...); empty when unknown. */
  fetchSignInMethodsForEmail(email: string): Promise<string[]>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Google with the scopes "profile" and "email". */
  signInWithGoogle(): Promise<AuthUser>;
  /** Apple with the scopes "email" and "fullName". */
  signInWithApple(): Promise<AuthUser>;
  updateProfile(change: ProfileChange): Promise<void>;
  signOut(): Promise<void>;
}
