import { distinctUntilChanged, map, type Observable } from "rxjs";
import { clock, type TimerHandle } from "../../framework/clock";
import { Controller } from "../../framework/controller";
import type { Cloud } from "../../platform/cloud";
import { isCloudError } from "../../platform/cloud/cloud_error";
import {
  type CollectionRef,
  converterOf,
  type DocumentData,
  type DocumentRef,
  type DocumentSnapshot,
} from "../../platform/cloud/document_database";
import { TevaroUser } from "../models/tevaro_user";
import { UserSummary } from "../models/user_summary";
import { type AppVersionSource, appVersionName, repositoryCloud } from "./cloud_access";
import { writableUserId } from "./signed_in_user";

/** One snapshot of a user document: the user, none for a missing document, or the reading's error. */
export type UserRead = { readonly user: TevaroUser | null } | { readonly error: unknown };

const userConverter = converterOf(TevaroUser);

function sameStoredData(a: DocumentSnapshot<TevaroUser>, b: DocumentSnapshot<TevaroUser>): boolean {
  return a.exists === b.exists && JSON.stringify(a.rawData() ?? null) === JSON.stringify(b.rawData() ?? null);
}

const CREATE_RETRY_FIRST_MS = 15_000;
const CREATE_RETRY_MAX_MS = 5 * 60_000;

/** The only code that reads and writes the user documents `users/{uid}`. */
export class UserRepository extends Controller {
  private readonly _retries = new Set<TimerHandle>();

  constructor(
    private readonly _cloud: Cloud = repositoryCloud(),
    private readonly _appVersion: AppVersionSource = appVersionName,
  ) {
    super();
  }

  get usersCollection(): CollectionRef<TevaroUser> {
    return this._cloud.database.collection("users").withConverter(userConverter);
  }

  userDocument(uid: string): DocumentRef<TevaroUser> {
    return this.usersCollection.doc(uid);
  }

  /** One value per snapshot: the user, or none while the document does not exist. */
  findUser(uid: string): Observable<TevaroUser | null> {
    return this.userDocument(uid)
      .snapshots()
      .pipe(map((s) => (s.exists ? s.data()! : null)));
  }

  /**
   * The same snapshots, each read on its own: a document that fails to read gives its error and the
   * stream goes on. A snapshot whose stored data is unchanged is skipped, as the database's own
   * listeners do, so that a write of equal values does not announce the user again.
   */
  findUserReads(uid: string): Observable<UserRead> {
    return this.userDocument(uid)
      .snapshots()
      .pipe(
        distinctUntilChanged(sameStoredData),
        map((s): UserRead => {
          try {
            return { user: s.exists ? s.data()! : null };
          } catch (error) {
            return { error };
          }
        }),
      );
  }

  /** Merges the whole user; keys without value clear the stored ones. */
  async upsert(user: TevaroUser): Promise<void> {
    const uid = writableUserId(user.id, "store the user");
    const value = user.createDate ? user : user.copyWith({ createDate: clock.now() });
    await this.userDocument(uid).set(value, { merge: true });
  }

  /**
   * Creates the document of a user who has none; an existing document is left as it is. Answers
   * whether it created it now: without a connection it cannot tell, answers false and tries again
   * until the database answers.
   */
  async createIfMissing(user: TevaroUser): Promise<boolean> {
    const uid = writableUserId(user.id, "create the user");
    const value = user.createDate ? user : user.copyWith({ createDate: clock.now() });
    const ref = this.userDocument(uid);
    // Two devices signing in at once must not both create (and so reset) the document.
    const create = () =>
      this._cloud.database.runTransaction(async (tx) => {
        if ((await tx.get(ref)).exists) return false;
        tx.set(ref, value, { merge: true });
        return true;
      });
    try {
      return await create();
    } catch (e) {
      // A transaction needs the server; a blind write could reset a document made elsewhere.
      if (!isCloudError(e, "unavailable")) throw e;
      this._createWhenConnected(create);
      return false;
    }
  }

  private _createWhenConnected(create: () => Promise<boolean>, waitMs = CREATE_RETRY_FIRST_MS): void {
    const timer = clock.setTimeout(() => {
      this._retries.delete(timer);
      create().catch((e: unknown) => {
        if (isCloudError(e, "unavailable") && !this.isClosed) {
          this._createWhenConnected(create, Math.min(waitMs * 2, CREATE_RETRY_MAX_MS));
        }
      });
    }, waitMs);
    this._retries.add(timer);
  }

  override onClose(): void {
    for (const timer of this._retries) clock.clearTimer(timer);
    this._retries.clear();
    super.onClose();
  }

  /** Writes the running app's version name and the locale, every time it is called. */
  async updateAppVersion(uid: string, _storedVersion: string, locale: string | null): Promise<void> {
    const id = writableUserId(uid, "store the app version");
    const data: DocumentData = { appVersion: await this._appVersion(), locale };
    await this._cloud.database.doc(`users/${id}`).setData(data, { merge: true });
  }

  /** Fails when the document does not exist. */
  async updateProfile(uid: string, name: string, profileImageUri: string): Promise<void> {
    const id = writableUserId(uid, "change the profile");
    await this._cloud.database.doc(`users/${id}`).update({ name, profileImageUri });
  }

  /** Fails when the document does not exist. `highestAltitude` in metres. */
  async updateStats(uid: string, highestAltitude: number, flights: number, minutes: number): Promise<void> {
    const id = writableUserId(uid, "change the flight totals");
    const summary = new UserSummary({ flights, maxAltitude: highestAltitude, minutes });
    await this._cloud.database.doc(`users/${id}`).update({ summary: summary.toJson() });
  }

  /** Changes one total of the summary and leaves the others as stored. Fails when the document does not exist. */
  async updateSummaryField(uid: string, field: "flights" | "maxAltitude" | "minutes", value: number): Promise<void> {
    const id = writableUserId(uid, "change the flight totals");
    if (!Number.isFinite(value)) throw new RangeError(`The ${field} ${value} cannot be stored`);
    await this._cloud.database.doc(`users/${id}`).update({ [`summary.${field}`]: value });
  }
}
