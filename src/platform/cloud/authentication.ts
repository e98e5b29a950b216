import type { Observable } from "rxjs";
import { isCloudError } from "./cloud_error";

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

/** A proof of a sign-in with a provider, to sign in with again; what it holds is the back end's own. */
export interface AuthCredential {
  readonly providerId: string;
}

/** The outcome of a sign-in or a registration. */
export interface AuthResult {
  readonly user: AuthUser;
  /** The account was made (or an anonymous one given its first sign-in method) by this sign-in. */
  readonly isNewUser: boolean;
  /** What the provider says of the person ("displayName", "name", "givenName", "photoUrl", "email"). */
  readonly profile: Readonly<Record<string, unknown>>;
}

/** What the sign-in methods report, in the order they happen. */
export type AuthEvent =
  | { readonly kind: "credentialReceived"; readonly credential: AuthCredential }
  | { readonly kind: "signedIn"; readonly result: AuthResult }
  | { readonly kind: "userCreated"; readonly result: AuthResult }
  | { readonly kind: "authFailed"; readonly error: unknown };

/** The back end's own code of an authentication failure ("auth/email-already-in-use"), or null. */
export function authCodeOf(error: unknown): string | null {
  if (!isCloudError(error)) return null;
  const code = (error.details as { authCode?: unknown } | undefined)?.authCode;
  return typeof code === "string" ? code : null;
}

/** The credential a failure carries, when the sign-in it stands for belongs to another account. */
export function credentialOf(error: unknown): AuthCredential | null {
  if (!isCloudError(error)) return null;
  const credential = (error.details as { credential?: unknown } | undefined)?.credential;
  return credential && typeof credential === "object" ? (credential as AuthCredential) : null;
}

export interface Authentication {
  readonly currentUser: AuthUser | null;
  /** The current user at once, then every sign-in, sign-out, profile and token change. */
  userChanges(): Observable<AuthUser | null>;
  /** The current user at once, then sign-ins and sign-outs only. */
  authStateChanges(): Observable<AuthUser | null>;
  /**
   * The events of the e-mail, Google, Apple and credential sign-ins and registrations, as they
   * happen; anonymous sign-ins and sign-outs send none.
   */
  authEvents(): Observable<AuthEvent>;
  signInAnonymously(): Promise<AuthUser>;
  /** The sign-in methods an address already has ("password", "google.com", ...); empty when unknown. */
  fetchSignInMethodsForEmail(email: string): Promise<string[]>;
  /** A new account of its own, whoever is signed in. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /**
   * A registration: gives the anonymous account signed in (its id and documents) the address and
   * password, or makes a new account when nobody anonymous is signed in.
   */
  registerWithEmailAndPassword(email: string, password: string): Promise<AuthResult>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Google with the scopes "profile" and "email"; linked to the anonymous account when one is signed in. */
  signInWithGoogle(): Promise<AuthUser>;
  /** Apple with the scopes "email" and "fullName"; linked to the anonymous account when one is signed in. */
  signInWithApple(): Promise<AuthUser>;
  /** Signs in with a credential a failed link received: the account it belongs to. */
  signInWithCredential(credential: AuthCredential): Promise<AuthUser>;
  updateProfile(change: ProfileChange): Promise<void>;
  signOut(): Promise<void>;
}
