import { BehaviorSubject, distinctUntilChanged, type Observable } from "rxjs";
import { clock } from "../../../framework/clock";
import { uuidV4 } from "../../../framework/ids";
import { AuthEventHub } from "../auth_events";
import type { AuthCredential, AuthEvent, Authentication, AuthResult, AuthUser, ProfileChange } from "../authentication";
import { CloudError } from "../cloud_error";
import { requireStrongPassword } from "../password_policy";
import type { LocalPersistence } from "./local_persistence";
import {
  hashPassword,
  PASSWORD_ITERATIONS,
  type PasswordHash,
  verifyNoPassword,
  verifyPassword,
} from "./password_hash";

interface Account {
  readonly user: AuthUser;
  readonly password: PasswordHash | null;
}

function authError(code: ConstructorParameters<typeof CloudError>[0], authCode: string, message: string): CloudError {
  return new CloudError(code, message, { authCode });
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Wrong passwords for one address that cost nothing more; each further one doubles the wait before the next try. */
const FREE_FAILURES = 3;
const MAX_WAIT_MS = 5 * 60_000;

interface Failures {
  readonly count: number;
  /** No try for this address is checked before this time. */
  readonly untilMs: number;
}
const userKey = (uid: string) => `user:${uid}`;
const failureKey = (client: string, email: string) => `${client}\n${email.trim().toLowerCase()}`;
const sessionKey = (client: string) => `session:${client}`;

/** The accounts of the embedded back end, shared by its clients. */
export class LocalAccountStore {
  private readonly accounts = new Map<string, Account>();
  private readonly sessions = new Map<string, string>();
  /** Addresses whose sign-up is between its check and its save. */
  private readonly reserved = new Set<string>();
  private readonly failures = new Map<string, Failures>();
  private readonly removedListeners = new Set<(uid: string) => void>();

  constructor(private readonly persistence: LocalPersistence) {}

  /** Holds the address for one sign-up; false when it has an account or another sign-up holds it. */
  reserve(email: string): boolean {
    const key = email.trim().toLowerCase();
    if (this.reserved.has(key) || this.byEmail(key)) return false;
    this.reserved.add(key);
    return true;
  }

  release(email: string): void {
    this.reserved.delete(email.trim().toLowerCase());
  }

  /**
   * Milliseconds until a sign-in to this address from this client is checked again (0: now). The
   * wrong passwords of one client slow that client alone, so a guesser never locks the owner out.
   */
  waitBeforeTry(client: string, email: string): number {
    const f = this.failures.get(failureKey(client, email));
    return f ? Math.max(0, f.untilMs - clock.nowMs()) : 0;
  }

  signInFailed(client: string, email: string): void {
    const key = failureKey(client, email);
    const count = (this.failures.get(key)?.count ?? 0) + 1;
    const wait = count <= FREE_FAILURES ? 0 : Math.min(MAX_WAIT_MS, 1000 * 2 ** (count - FREE_FAILURES - 1));
    this.failures.set(key, { count, untilMs: clock.nowMs() + wait });
  }

  signedIn(client: string, email: string): void {
    this.failures.delete(failureKey(client, email));
  }

  load(entries: ReadonlyArray<readonly [string, unknown]>): void {
    for (const [key, value] of entries) {
      if (key.startsWith("user:")) {
        if (value) this.accounts.set(key.slice(5), value as Account);
        else this.accounts.delete(key.slice(5));
      } else if (key.startsWith("session:") && typeof value === "string") this.sessions.set(key.slice(8), value);
    }
  }

  byUid(uid: string): Account | undefined {
    return this.accounts.get(uid);
  }

  byEmail(email: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    for (const a of this.accounts.values()) if (a.user.email?.toLowerCase() === wanted) return a;
    return undefined;
  }

  async save(account: Account): Promise<void> {
    this.accounts.set(account.user.uid, account);
    await this.persistence.writeAccount(userKey(account.user.uid), account);
  }

  /** Removes the account; every client signed in to it is signed out. */
  async remove(uid: string): Promise<void> {
    if (!this.accounts.delete(uid)) return;
    await this.persistence.writeAccount(userKey(uid), null);
    for (const [client, signedIn] of [...this.sessions]) if (signedIn === uid) await this.setSession(client, null);
    for (const l of [...this.removedListeners]) l(uid);
  }

  /** Hears of each removed account. */
  onRemoved(listener: (uid: string) => void): () => void {
    this.removedListeners.add(listener);
    return () => this.removedListeners.delete(listener);
  }

  session(client: string): string | null {
    return this.sessions.get(client) ?? null;
  }

  async setSession(client: string, uid: string | null): Promise<void> {
    if (uid === null) this.sessions.delete(client);
    else this.sessions.set(client, uid);
    await this.persistence.writeAccount(sessionKey(client), uid);
  }
}

/** Anonymous and e-mail accounts; Google and Apple need the Firebase back end. */
export class LocalAuthentication implements Authentication {
  private readonly user$: BehaviorSubject<AuthUser | null>;
  private readonly hub = new AuthEventHub();

  constructor(
    private readonly accounts: LocalAccountStore,
    private readonly client: string,
  ) {
    const uid = accounts.session(client);
    this.user$ = new BehaviorSubject(uid ? (accounts.byUid(uid)?.user ?? null) : null);
    // A deleted account signs its clients out, as a deployed back end revokes its tokens.
    accounts.onRemoved((removed) => {
      if (this.user$.value?.uid === removed) this.user$.next(null);
    });
  }

  get currentUser(): AuthUser | null {
    return this.user$.value;
  }

  userChanges(): Observable<AuthUser | null> {
    return this.user$.asObservable();
  }

  authStateChanges(): Observable<AuthUser | null> {
    return this.user$.pipe(distinctUntilChanged((a, b) => a?.uid === b?.uid));
  }

  authEvents(): Observable<AuthEvent> {
    return this.hub.stream;
  }

  private async become(user: AuthUser | null): Promise<void> {
    await this.accounts.setSession(this.client, user?.uid ?? null);
    this.user$.next(user);
  }

  async signInAnonymously(): Promise<AuthUser> {
    const current = this.currentUser;
    if (current?.isAnonymous) return current;
    const user: AuthUser = {
      uid: uuidV4().replaceAll("-", "").slice(0, 28),
      email: null,
      displayName: null,
      photoURL: null,
      isAnonymous: true,
      providerIds: [],
    };
    await this.accounts.save({ user, password: null });
    await this.become(user);
    return user;
  }

  /**
   * Tells nothing, as a deployed project's protection against address enumeration answers: who
   * has an account is no one's to ask. The sign-in tries the password instead.
   */
  async fetchSignInMethodsForEmail(_email: string): Promise<string[]> {
    return [];
  }

  private checkEmail(email: string): string {
    const e = email.trim();
    if (!EMAIL.test(e))
      throw authError("invalid-argument", "auth/invalid-email", "The e-mail address is badly formatted.");
    return e;
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return (await this.hub.run(() => this.create(email, password, null))).user;
  }

  registerWithEmailAndPassword(email: string, password: string): Promise<AuthResult> {
    const current = this.currentUser;
    return this.hub.run(() => this.create(email, password, current?.isAnonymous ? current : null));
  }

  /** A new account, or the anonymous one `anonymous` converted in place so its id and documents stay. */
  private async create(email: string, password: string, anonymous: AuthUser | null): Promise<AuthResult> {
    const address = this.checkEmail(email);
    requireStrongPassword(password);
    // Held from the check to the save, so two sign-ups at once with one address make one account.
    if (!this.accounts.reserve(address)) {
      throw authError(
        "already-exists",
        "auth/email-already-in-use",
        "The e-mail address is already in use by another account.",
      );
    }
    try {
      const user: AuthUser = {
        uid: anonymous?.uid ?? uuidV4().replaceAll("-", "").slice(0, 28),
        email: address,
        displayName: anonymous?.displayName ?? null,
        photoURL: anonymous?.photoURL ?? null,
        isAnonymous: false,
        providerIds: ["password"],
      };
      await this.accounts.save({ user, password: await hashPassword(password) });
      await this.become(user);
      return { user, isNewUser: true, profile: { email: address } };
    } finally {
      this.accounts.release(address);
    }
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return (await this.hub.run(() => this.signIn(email, password))).user;
  }

  private async signIn(email: string, password: string): Promise<AuthResult> {
    const address = this.checkEmail(email);
    const wait = this.accounts.waitBeforeTry(this.client, address);
    if (wait > 0) {
      throw authError(
        "resource-exhausted",
        "auth/too-many-requests",
        `Too many wrong passwords for this address: try again in ${Math.ceil(wait / 1000)} s.`,
      );
    }
    const account = this.accounts.byEmail(address);
    // An unknown address takes as long as a wrong password, so the time says nothing about who has an account.
    const stored = account?.password ?? null;
    const ok = stored ? await verifyPassword(password, stored) : await verifyNoPassword(password);
    if (!account || !stored || !ok) {
      this.accounts.signInFailed(this.client, address);
      throw authError("permission-denied", "auth/invalid-credential", "The e-mail address or the password is wrong.");
    }
    this.accounts.signedIn(this.client, address);
    if (stored.iterations < PASSWORD_ITERATIONS) {
      await this.accounts.save({ user: account.user, password: await hashPassword(password) });
    }
    await this.become(account.user);
    return { user: account.user, isNewUser: false, profile: {} };
  }

  private unsupported(provider: string): never {
    throw authError(
      "unimplemented",
      "auth/operation-not-allowed",
      `${provider} sign-in works only with the Firebase back end (build with VITE_BACKEND=firebase); the embedded back end offers anonymous and e-mail accounts.`,
    );
  }

  async signInWithGoogle(): Promise<AuthUser> {
    return (await this.hub.run(async () => this.unsupported("Google"))).user;
  }

  async signInWithApple(): Promise<AuthUser> {
    return (await this.hub.run(async () => this.unsupported("Apple"))).user;
  }

  async signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    return (await this.hub.run(async () => this.unsupported(credential.providerId))).user;
  }

  async updateProfile(change: ProfileChange): Promise<void> {
    const current = this.currentUser;
    if (!current) throw authError("unauthenticated", "auth/no-current-user", "Nobody is signed in.");
    const account = this.accounts.byUid(current.uid);
    const user: AuthUser = {
      ...current,
      displayName: change.displayName === undefined ? current.displayName : change.displayName,
      photoURL: change.photoURL === undefined ? current.photoURL : change.photoURL,
    };
    await this.accounts.save({ user, password: account?.password ?? null });
    this.user$.next(user);
  }

  async signOut(): Promise<void> {
    await this.become(null);
  }
}
