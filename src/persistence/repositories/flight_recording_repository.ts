import { filter, map, type Observable, retry, throwError, timer } from "rxjs";
import { BroadcastSubject } from "../../framework/broadcast_subject";
import { clock } from "../../framework/clock";
import { Controller } from "../../framework/controller";
import type { DateTime } from "../../framework/date_time";
import { registry } from "../../framework/registry";
import type { Cloud } from "../../platform/cloud";
import { CloudError } from "../../platform/cloud/cloud_error";
import { CallableName } from "../../platform/cloud/cloud_functions";
import { type CollectionRef, converterOf, type QuerySnapshot } from "../../platform/cloud/document_database";
import { SpatialPointExtension } from "../../utils/geo/point";
import type { RecordingShareOptions } from "../enums/recording_share_options";
import type { BlockedFromAccounts } from "../models/blocked_from_accounts";
import { FlightTrackingInfo } from "../models/flight_tracking_info";
import { PublicFlightCardDetails } from "../models/public_flight_card_details";
import { PublicRecording } from "../models/public_recording";
import { Recording } from "../models/recording";
import type { UserLocationUpdate } from "../models/user_location_update";
import { PersistenceNotificationsController } from "../persistence_notifications_controller";
import { repositoryCloud } from "./cloud_access";
import { CurrentUserRepository } from "./current_user_repository";
import { TolerantDocumentReader } from "./live_position_documents";
import { readTrackingDocument, sharesLivePosition } from "./nearby_flights_repository";
import { pathSegment } from "./signed_in_user";
import { TevaroGroupRepository } from "./tevaro_group_repository";
import { UserPrivacyRepository } from "./user_privacy_repository";

/** How long a follower waits before asking again for a position he may not see. */
const TRACKING_RETRY_MS = 30_000;

const recordingConverter = converterOf(Recording);
const cardConverter = converterOf(PublicFlightCardDetails);

export interface FlightRecordingRepositoryOptions {
  readonly cloud?: Cloud;
  readonly currentUser?: CurrentUserRepository;
  readonly notifications?: PersistenceNotificationsController;
  /** The ids of the groups the current user belongs to, in the group repository's order. */
  readonly groupIds?: () => readonly string[];
  /** The accounts that blocked the current user, as the privacy repository last read them. */
  readonly blockedFrom?: () => BlockedFromAccounts | null;
}

function recordingPath(uid: string, rid: string): string {
  return `users/${pathSegment(uid, "user id")}/recordings/${pathSegment(rid, "recording id")}`;
}

/**
 * The pilot's flight documents outside the recorder: his recordings and the flights linked to
 * them, public copies, a flying pilot's live-tracking document and the flight cards near a
 * take-off. Announces when the pilot's list of recordings changed.
 */
export class FlightRecordingRepository extends Controller {
  /** The pilot's list of recordings changed; nothing is replayed to later listeners. */
  readonly recordingsChanged = new BroadcastSubject<void>();
  private readonly _cloud: Cloud;
  private readonly _currentUser: CurrentUserRepository;
  private readonly _notifications: PersistenceNotificationsController;
  private readonly _groupIds: () => readonly string[];
  private readonly _blockedFrom: () => BlockedFromAccounts | null;
  private readonly _trackingReader = new TolerantDocumentReader(
    "tracking",
    readTrackingDocument,
    "reading a followed pilot's live-tracking document",
  );

  constructor(options: FlightRecordingRepositoryOptions = {}) {
    super();
    this._cloud = options.cloud ?? repositoryCloud();
    this._currentUser = options.currentUser ?? registry.find(CurrentUserRepository);
    this._notifications = options.notifications ?? registry.find(PersistenceNotificationsController);
    if (options.groupIds) this._groupIds = options.groupIds;
    else {
      const groups = registry.find(TevaroGroupRepository);
      this._groupIds = () => groups.groupIds;
    }
    this._blockedFrom = options.blockedFrom ?? (() => registry.find(UserPrivacyRepository).blockedFromAccounts.value);
  }

  private get _db() {
    return this._cloud.database;
  }

  async getFlightRecording(userId: string, recordingId: string): Promise<Recording> {
    const snapshot = await this._db.doc(recordingPath(userId, recordingId)).withConverter(recordingConverter).get();
    const recording = snapshot.data();
    if (!recording) throw new Error(`No recording ${recordingId} of user ${userId}`);
    return recording;
  }

  async getPublicFlightRecording(userId: string, recordingId: string): Promise<PublicRecording> {
    const uid = pathSegment(userId, "user id");
    const snapshot = await this._db
      .doc(`users/${uid}/public/${uid}/public-recordings/${pathSegment(recordingId, "recording id")}`)
      .withConverter(converterOf(PublicRecording))
      .get();
    const recording = snapshot.data();
    if (!recording) throw new Error(`No public recording ${recordingId} of user ${userId}`);
    return recording;
  }

  async getFriendRecordings(userId: string, recordingId: string): Promise<PublicRecording[]> {
    const snapshot = await this._db
      .collection(`${recordingPath(userId, recordingId)}/linkedRecordings`)
      .withConverter(converterOf(PublicRecording))
      .get();
    return snapshot.docs.map((d) => d.data());
  }

  async addFriendToRecording(userId: string, recordingId: string, friend: PublicRecording): Promise<void> {
    await this._db
      .doc(`${recordingPath(userId, recordingId)}/linkedRecordings/${pathSegment(friend.recordingId, "recording id")}`)
      .setData(friend.toJson());
  }

  async removeFriendFromRecording(userId: string, recordingId: string, friendRecordingId: string): Promise<void> {
    await this._db
      .doc(`${recordingPath(userId, recordingId)}/linkedRecordings/${pathSegment(friendRecordingId, "recording id")}`)
      .delete();
  }

  /** Deletes the document only; one second after it is gone the change is announced. */
  /** Asks the back end to mail the signed-in pilot his whole flight log, in the given units. */
  async requestFlightExport(units: Readonly<Record<string, string | boolean>>): Promise<void> {
    await this._cloud.functions.call(CallableName.requestFlightExport, { units });
  }

  async deleteFlightRecording(userId: string, recordingId: string): Promise<void> {
    await this._db.doc(recordingPath(userId, recordingId)).delete();
    clock.setTimeout(() => {
      this.recordingsChanged.next();
      this._notifications.recordingChangedBroadcast.next(recordingId);
    }, 1000);
  }

  async changeSharingOption(userId: string, recordingId: string, option: RecordingShareOptions): Promise<void> {
    await this._db.doc(recordingPath(userId, recordingId)).update({ sharingOption: option });
  }

  /** The pilot's most recent flight, again whenever it changes; nothing while he has none. */
  getUsersLastFlightRecording(): Observable<Recording> {
    return this.getUserFlightsCollection(this._currentUser.pathUserId)
      .orderBy("landingTime", "desc")
      .limit(1)
      .snapshots()
      .pipe(
        filter((s: QuerySnapshot<Recording>) => s.docs.length > 0),
        map((s) => s.docs[0]!.data()),
      );
  }

  getUserFlightsCollection(userId: string): CollectionRef<Recording> {
    return this._db.collection(`users/${pathSegment(userId, "user id")}/recordings`).withConverter(recordingConverter);
  }

  /**
   * A pilot's live position as it changes. One not shared with the current user reads as no
   * position at all: the access rules leave group sharing to the app.
   */
  openTrackingStream(userId: string): Observable<FlightTrackingInfo> {
    const uid = pathSegment(userId, "user id");
    const own = uid === this._currentUser.pathUserId;
    return this._db
      .doc(`users/${uid}/public/${uid}/tracking/${uid}`)
      .snapshots()
      .pipe(
        // The rules refuse a position not shared with the user, as they would a missing one; he
        // may share it later, so the follower asks again.
        retry({
          delay: (e: unknown) =>
            e instanceof CloudError && e.code === "permission-denied"
              ? timer(TRACKING_RETRY_MS, clock.scheduler)
              : throwError(() => e),
        }),
        filter((s) => s.exists && s.rawData() !== undefined),
        map((s) => this._trackingReader.read(s)),
        filter((u): u is UserLocationUpdate => u !== null),
        filter((u) => own || sharesLivePosition(u, this._blockedFrom(), this._groupIds())),
        map((u) => FlightTrackingInfo.fromLocationUpdate(u, clock.nowMs())),
      );
  }

  /** Flight cards of others near `cell` strictly between the two times: world-wide ones first, then each group's. */
  async getNearbyRecordings(from: DateTime, to: DateTime, cell: string): Promise<Set<PublicFlightCardDetails>> {
    const me = this._currentUser.pathUserId;
    const after = from.toIso8601String();
    const before = to.toIso8601String();
    const cells = [...new Set([cell, ...SpatialPointExtension.neighborsOf(cell)])];
    const mine = (c: PublicFlightCardDetails) => c.userId === me;
    const world = await this._db
      .collectionGroup("public-flight-cards")
      .withConverter(cardConverter)
      .where("nearbyHash", "in", cells)
      .where("recordingTime", ">", after)
      .where("recordingTime", "<", before)
      .get();
    const groups = await Promise.all(
      this._groupIds().map((gid) =>
        this._db
          .collection(`groups/${pathSegment(gid, "group id")}/group-recording-flight-cards`)
          .withConverter(cardConverter)
          .where("nearbyHash", "==", cell)
          .where("recordingTime", ">", after)
          .where("recordingTime", "<", before)
          .get(),
      ),
    );
    const result = new Map<string | null, PublicFlightCardDetails>();
    for (const snapshot of [world, ...groups]) {
      for (const doc of snapshot.docs) {
        const card = doc.data();
        if (!mine(card) && !result.has(card.recordingId)) result.set(card.recordingId, card);
      }
    }
    return new Set(result.values());
  }
}
