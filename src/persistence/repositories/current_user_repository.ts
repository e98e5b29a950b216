import { catchError, debounceTime, filter, map, type Observable, of, retry, switchMap, take, timer } from "rxjs";
import { clock } from "../../framework/clock";
import { Controller } from "../../framework/controller";
import type { Locale } from "../../framework/locale";
import { reportNonFatal } from "../../framework/non_fatal";
import { registry } from "../../framework/registry";
import { Rx } from "../../framework/rx";
import type { Cloud } from "../../platform/cloud";
import type {
  AuthCredential,
  AuthEvent,
  AuthResult,
  AuthUser,
  ProfileChange,
} from "../../platform/cloud/authentication";
import { CallableName } from "../../platform/cloud/cloud_functions";
import { TevaroUser } from "../models/tevaro_user";
import { UserSummary } from "../models/user_summary";
import { deviceLocale } from "../unit_locale";
import { repositoryCloud } from "./cloud_access";
import { placeholderPicture } from "./placeholder_picture";
import { ANON_ID, NotSignedInError, writableUserId } from "./signed_in_user";
import { unawaited } from "./unawaited";
import { UserRepository } from "./user_repository";

export { ANON_ID, NotSignedInError } from "./signed_in_user";

const DEFAULT_NAME = "Pilot";

let _defaultUser: TevaroUser | undefined;

/** The stand-in while nobody usable is signed in; made at its first use and then kept. */
export function defaultUser(): TevaroUser {
  _defaultUser ??= new TevaroUser({
    id: ANON_ID,
    email: "",
    profileImageUri: placeholderPicture(DEFAULT_NAME),
    name: DEFAULT_NAME,
    isAnon: true,
    lastSignInDate: clock.now(),
    summary: UserSummary.zero,
    appVersion: null,
    createDate: null,
    locale: null,
  });
  return _defaultUser;
}

/** Language, "_" and country (en_US), or the language alone when the locale names no country. */
export function localeText(locale: Locale | null | undefined): string | null {
  if (!locale) return null;
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** A file cache that sign-out empties. */
export interface EmptyableCache {
  emptyCache(): Promise<void>;
}

/** Work done for the old account before sign-out, while its rights still hold. */
export type SignOutStep = (uid: string) => Promise<void>;

export interface CurrentUserRepositoryOptions {
  readonly userRepository?: UserRepository;
  readonly cloud?: Cloud;
  /** The app's and the device's locale. */
  readonly locale?: () => Locale | null;
  /** The caches emptied on sign-out: images and map tiles, not recordings or routes. */
  readonly signOutCaches?: readonly EmptyableCache[];
}

/**
 * The signed-in user as an observable `TevaroUser`: follows the authentication service and the
 * user's document, keeps some account signed in (an anonymous one if need be) and creates the
 * document of an account that has none.
 */
export class CurrentUserRepository extends Controller {
  readonly currentUser = new Rx<TevaroUser>(defaultUser());
  /** Completes about 50 ms after the first value of the user stream, once. */
  readonly userReady: Promise<void>;
  private _resolveReady!: () => void;
  private _readyScheduled = false;
  private _isUserReady = false;
  private _appVersionStarted = false;
  private readonly _signOutSteps = new Set<SignOutStep>();
  private readonly _deletedUids = new Set<string>();
  private readonly _userRepository: UserRepository;
  private readonly _cloud: Cloud;
  private readonly _locale: () => Locale | null;
  private readonly _signOutCaches: readonly EmptyableCache[];

  constructor(options: CurrentUserRepositoryOptions = {}) {
    super();
    this._userRepository = options.userRepository ?? registry.find(UserRepository);
    this._cloud = options.cloud ?? repositoryCloud();
    this._locale = options.locale ?? deviceLocale;
    this._signOutCaches = options.signOutCaches ?? [];
    this.userReady = new Promise<void>((ok) => {
      this._resolveReady = ok;
    });
  }

  get isUserReady(): boolean {
    return this._isUserReady;
  }

  /** The current value's id; "anon" while nobody is signed in. */
  get currentUserId(): string {
    return this.currentUser.value.id ?? ANON_ID;
  }

  /** The account signed in right now, also while the user value still catches up with it. */
  get signedInUserId(): string | null {
    return this._cloud.auth.currentUser?.uid ?? null;
  }

  /** The id that paths of the current user are built from. */
  get pathUserId(): string {
    return this.signedInUserId ?? this.currentUserId;
  }

  /** The id for a write of the current user's data; fails clearly when nobody is signed in. */
  requireSignedInUserId(action: string): string {
    return writableUserId(this.signedInUserId, action);
  }

  private get _crash() {
    return this._cloud.crashReporter;
  }

  override onInit(): void {
    const auth = this._cloud.auth;
    this.untilClose(
      auth
        .userChanges()
        .pipe(
          retry({
            delay: (error: unknown) => {
              this._record(error, "authentication user stream");
              return timer(1000, clock.scheduler);
            },
          }),
          switchMap((authUser) => {
            this._crash.log(`Tevaro: Triggering user update, current user ${this.currentUserId}`);
            return this._mapToTevaroUser(authUser);
          }),
          debounceTime(50, clock.scheduler),
        )
        .subscribe((user) => {
          this._scheduleReady();
          this.currentUser.set(user);
        }),
    );

    this.untilClose(
      auth
        .userChanges()
        .pipe(debounceTime(1000, clock.scheduler), take(1))
        .subscribe((authUser) => {
          if (authUser && !authUser.isAnonymous) return;
          this._crash.log("Tevaro: User not signed in, signing in anonymously");
          unawaited(this.signInAnonymously(), "anonymous sign-in at start");
        }),
    );

    const signedIn = auth.currentUser;
    if (signedIn) this.currentUser.set(defaultUser().copyWith({ id: signedIn.uid }));
  }

  private _scheduleReady(): void {
    if (this._readyScheduled) return;
    this._readyScheduled = true;
    queueMicrotask(() => {
      this._isUserReady = true;
      this._resolveReady();
    });
  }

  private _record(error: unknown, reason: string): void {
    reportNonFatal(error, reason);
  }

  private _mapToTevaroUser(authUser: AuthUser | null): Observable<TevaroUser> {
    if (!authUser) return of(defaultUser());
    const uid = authUser.uid;
    void this._crash.setUserIdentifier(uid);
    const failed = (error: unknown): TevaroUser => {
      this._crash.log(`Tevaro: Failed to map user ${uid} to Tevaro User`);
      this._record(error, "user document");
      return defaultUser();
    };
    return this._userRepository.findUserReads(uid).pipe(
      map((read) => {
        if ("error" in read) return failed(read.error);
        if (read.user) return this._registeredAccount(read.user, authUser);
        if (this._deletedUids.has(uid)) return defaultUser();
        const created = this._toTevaroUser(authUser);
        unawaited(this._userRepository.createIfMissing(created), "creating the user document");
        return created;
      }),
      catchError((error: unknown) => of(failed(error))),
    );
  }

  /**
   * A document still anonymous for an account that is registered: the registration converted the
   * account but ended (the pilot left, the app closed) before it wrote the document. The document
   * is brought in line, so the pilot is not taken for an anonymous one in his groups and screens.
   */
  private _registeredAccount(user: TevaroUser, authUser: AuthUser): TevaroUser {
    if (!user.isAnon || authUser.isAnonymous) return user;
    const email = authUser.email ?? user.email;
    unawaited(
      this._cloud.database.doc(`users/${authUser.uid}`).setData({ isAnon: false, email }, { merge: true }),
      "completing the document of a registered account",
    );
    return user.copyWith({ isAnon: false, email });
  }

  private _toTevaroUser(authUser: AuthUser): TevaroUser {
    return new TevaroUser({
      id: authUser.uid,
      name: authUser.displayName ? authUser.displayName : DEFAULT_NAME,
      profileImageUri: authUser.photoURL ? authUser.photoURL : placeholderPicture(authUser.uid),
      email: authUser.email ?? "",
      isAnon: authUser.isAnonymous,
      lastSignInDate: clock.now(),
      locale: localeText(this._locale()),
      summary: UserSummary.zero,
      appVersion: null,
      createDate: null,
    });
  }

  /** Signs in anonymously (the same account when one is already signed in) and creates its document if missing. */
  async signInAnonymously(): Promise<void> {
    await this._cloud.auth.signInAnonymously();
    const authUser = this._cloud.auth.currentUser;
    if (!authUser) throw new NotSignedInError("The anonymous sign-in gave no user");
    await this._userRepository.createIfMissing(this._toTevaroUser(authUser));
  }

  /** The sign-in methods an e-mail address already has; empty for a new address. */
  signInMethodsForEmail(email: string): Promise<string[]> {
    return this._cloud.auth.fetchSignInMethodsForEmail(email);
  }

  /** Registers the address; the anonymous account signed in keeps its id and documents. */
  registerWithEmail(email: string, password: string): Promise<AuthResult> {
    return this._cloud.auth.registerWithEmailAndPassword(email, password);
  }

  signInWithEmail(email: string, password: string): Promise<AuthUser> {
    return this._cloud.auth.signInWithEmailAndPassword(email, password);
  }

  signInWithGoogle(): Promise<AuthUser> {
    return this._cloud.auth.signInWithGoogle();
  }

  signInWithApple(): Promise<AuthUser> {
    return this._cloud.auth.signInWithApple();
  }

  signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    return this._cloud.auth.signInWithCredential(credential);
  }

  /** The sign-in and registration events of the authentication service. */
  authEvents(): Observable<AuthEvent> {
    return this._cloud.auth.authEvents();
  }

  /** The account's own name and picture, as the authentication service keeps them. */
  updateAccountProfile(change: ProfileChange): Promise<void> {
    return this._cloud.auth.updateProfile(change);
  }

  /** After a sign-in on the sign-in screen; the write goes on without the caller. */
  updateUser(email: string | null, name: string | null, profileImageUri: string | null): void {
    const work = async () => {
      const uid = this.requireSignedInUserId("store the signed-in user");
      const current = this.currentUser.value;
      const now = clock.now();
      if (current.id === uid) {
        await this._userRepository.upsert(
          current.copyWith({ email, name, profileImageUri, isAnon: false, lastSignInDate: now }),
        );
        return;
      }
      // The user value still holds the previous account: write only what the sign-in gave.
      const authUser = this._cloud.auth.currentUser!;
      const base = this._toTevaroUser(authUser).copyWith({ email, name, profileImageUri, isAnon: false });
      if (await this._userRepository.createIfMissing(base)) return;
      await this._cloud.database
        .doc(`users/${uid}`)
        .setData(
          { email, name, profileImageUri, isAnon: false, lastSignInDate: now.toIso8601String() },
          { merge: true },
        );
    };
    unawaited(work(), "storing the signed-in user");
  }

  /** Keeps the app version and locale on the user document for the life of the app. */
  updateAppVersion(): void {
    if (this._appVersionStarted) return;
    this._appVersionStarted = true;
    this.untilClose(
      this.currentUser.stream
        .pipe(
          filter((u) => u.id !== ANON_ID && u.id !== null),
          debounceTime(1000, clock.scheduler),
        )
        .subscribe((user) => {
          const locale = localeText(this._locale()) ?? user.locale;
          unawaited(
            this._userRepository.updateAppVersion(user.id!, user.appVersion ?? "", locale),
            "storing the app version",
          );
        }),
    );
  }

  /** Asks the back end to delete the signed-in account and all that is his; answers when it has. */
  async requestAccountDeletion(): Promise<void> {
    const uid = this.requireSignedInUserId("delete the account");
    // While the back end deletes, the missing document must not be made again for the old account.
    this._deletedUids.add(uid);
    try {
      await this._cloud.functions.call(CallableName.deleteAccount);
    } catch (e) {
      this._deletedUids.delete(uid);
      throw e;
    }
  }

  /** Registers work for the old account that sign-out runs first; returns its removal. */
  addSignOutStep(step: SignOutStep): () => void {
    this._signOutSteps.add(step);
    return () => this._signOutSteps.delete(step);
  }

  /** Signs the user out; completes once a new anonymous user is signed in. */
  async signOut(): Promise<void> {
    const oldUid = this.signedInUserId;
    if (oldUid) {
      for (const step of [...this._signOutSteps]) {
        // A failed clean-up (offline, say) must not keep the pilot signed in.
        await step(oldUid).catch((e: unknown) => this._record(e, "clean-up before sign-out"));
      }
    }
    await this._cloud.auth.signOut();
    await this.signInAnonymously();
    for (const cache of this._signOutCaches) unawaited(cache.emptyCache(), "emptying a cache at sign-out");
  }
}
